// The bar of a pushed screen: the back control, which closes this page, and an optional title.

import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/PageHost';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import './backBar.css';

export interface BackBarProps {
  title?: ReactNode;
  className?: string;
}

export function BackBar({ title, className }: BackBarProps) {
  const context = useScreenContext();
  return (
    <NavBar
      className={className ? `klv-back-bar ${className}` : 'klv-back-bar'}
      onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
    >
      {title}
    </NavBar>
  );
}
