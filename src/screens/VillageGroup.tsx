// The "兴趣小组" tab page of the main shell; its content comes with its own screen.

import { NavBar } from 'antd-mobile';

export function VillageGroup() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={null}>兴趣小组</NavBar>
    </div>
  );
}
