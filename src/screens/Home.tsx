// The "社区" tab page of the main shell; its content comes with its own screen.

import { NavBar } from 'antd-mobile';

export function Home() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={null}>社区</NavBar>
    </div>
  );
}
