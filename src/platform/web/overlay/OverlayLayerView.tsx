// One layer of the overlay drawn with antd-mobile: loaded with the first layer that opens, so
// the first screen carries none of the dialogs, sheets and their animations.

import { ActionSheet, Button, CenterPopup, Dialog, Mask, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { LoadingDialog } from '../../../screens/component/LoadingDialog';
import { ScreenFrame } from '../../../screens/lazyScreen';
import type { Layer, OverlayLayers } from './OverlayLayers';

/** Above antd-mobile's own popups (1000), so that a notice is seen over an open dialog. */
const NOTICE_Z = 1100;

/** Just under the dialogs (antd-mobile's 1000), so that a confirm or loading dialog opened from
 * a popup stands over it rather than behind its barrier. */
const POPUP_LAYER = { '--z-index': '990' } as CSSProperties;

const loadingCentre: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const textNotice: CSSProperties = {
  maxWidth: '80%',
  padding: '10px 16px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.75)',
  color: '#ffffff',
  fontSize: 15,
  lineHeight: 1.4,
  textAlign: 'center',
  wordBreak: 'break-word',
};

function placementStyle(placement: 'center' | 'top' | 'bottom'): CSSProperties {
  return {
    position: 'fixed',
    zIndex: NOTICE_Z,
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    ...(placement === 'center' ? { top: 0, bottom: 0, alignItems: 'center' } : { [placement]: 0 }),
  };
}

export function LayerView({ layer, layers }: { layer: Layer; layers: OverlayLayers }): ReactNode {
  const close = () => layers.close(layer.id);
  const left = () => layers.left(layer.id);
  const { spec } = layer;
  switch (spec.kind) {
    case 'loading':
      return (
        <Mask visible onMaskClick={close} opacity="thin">
          <div style={loadingCentre} data-testid="loading-dialog">
            <LoadingDialog text={spec.text} />
          </div>
        </Mask>
      );
    case 'dialog': {
      const { options } = spec;
      const press = (action: (typeof options.actions)[number]) => () => {
        try {
          action.onPress?.();
        } finally {
          if (!action.keepOpen) close();
        }
      };
      return (
        <Dialog
          visible
          title={options.title}
          content={
            <>
              <div
                style={{
                  maxHeight: '50vh',
                  overflowY: 'auto',
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-word',
                }}
              >
                {options.content}
              </div>
              {options.outlined && (
                <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
                  {options.actions.map((action, index) => (
                    <Button
                      key={index}
                      fill="outline"
                      color={action.bold ? 'primary' : 'default'}
                      style={{ flex: 1, minHeight: 44 }}
                      onClick={press(action)}
                    >
                      {action.text}
                    </Button>
                  ))}
                </div>
              )}
            </>
          }
          closeOnMaskClick={options.dismissible ?? false}
          onClose={close}
          actions={
            options.outlined
              ? []
              : options.actions.map((action, index) => ({
                  key: index,
                  text: action.text,
                  bold: action.bold,
                  danger: action.danger,
                  onClick: press(action),
                }))
          }
        />
      );
    }
    case 'sheet':
      return (
        <ActionSheet
          visible
          actions={spec.options.actions.map((text, index) => ({ key: index, text }))}
          cancelText={spec.options.cancelText}
          onAction={(_action, index) => spec.choose(index)}
          onClose={close}
        />
      );
    case 'text':
      return (
        <div style={placementStyle('center')}>
          <div style={textNotice} role="status">
            {spec.text}
          </div>
        </div>
      );
    case 'view': {
      const { options } = spec;
      return (
        <div style={placementStyle(options.placement ?? 'center')}>
          <div style={{ pointerEvents: 'auto' }} onClick={options.closeOnTap ? close : undefined}>
            <ScreenFrame>{spec.view as ReactNode}</ScreenFrame>
          </div>
        </div>
      );
    }
    case 'popup': {
      const body = <ScreenFrame>{spec.view as ReactNode}</ScreenFrame>;
      const onMaskClick = spec.dismissible ? close : undefined;
      return spec.placement === 'center' ? (
        <CenterPopup
          visible={!layer.leaving}
          onMaskClick={onMaskClick}
          afterClose={left}
          style={POPUP_LAYER}
        >
          {body}
        </CenterPopup>
      ) : (
        <Popup
          visible={!layer.leaving}
          onMaskClick={onMaskClick}
          afterClose={left}
          style={POPUP_LAYER}
          bodyStyle={{ background: 'transparent' }}
        >
          {body}
        </Popup>
      );
    }
  }
}
