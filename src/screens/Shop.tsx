// The "微店" tab page of the main shell; its content comes with its own screen.

import { NavBar } from 'antd-mobile';

export function Shop() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={null}>微店</NavBar>
    </div>
  );
}
