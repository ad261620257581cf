// The look shared by the phone login, registration and password retrieval forms: one row per
// field with an optional label, the field, a control at its right and the field's message
// under it.

import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useScreenContext } from '../platform/navigation/PageHost';
import { NavigatorUtil } from '../util/NavigatorUtil';

export function FieldRow({
  label,
  extra,
  error,
  children,
}: {
  label?: string;
  extra?: ReactNode;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div style={{ padding: '12px 0 4px', borderBottom: '1px solid #eee' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 36 }}>
        {label !== undefined && (
          <span style={{ width: 72, flexShrink: 0, fontSize: 15, color: '#333' }}>{label}</span>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
        {extra}
      </div>
      <div
        role={error ? 'alert' : undefined}
        style={{ minHeight: 18, fontSize: 12, color: '#ff3141' }}
      >
        {error}
      </div>
    </div>
  );
}

export const primaryButtonStyle: CSSProperties = {
  marginTop: 32,
  '--border-radius': '22px',
} as CSSProperties;

/** A bar whose back button closes this page without a result. */
export function BackBar({ title, right }: { title?: string; right?: ReactNode }) {
  const context = useScreenContext();
  return (
    <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} right={right}>
      {title}
    </NavBar>
  );
}
