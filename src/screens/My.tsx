// The "我的" tab page of the main shell; its content comes with its own screen.

import { NavBar } from 'antd-mobile';

export function My() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={null}>我的</NavBar>
    </div>
  );
}
