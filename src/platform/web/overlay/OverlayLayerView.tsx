// One layer of the overlay drawn with antd-mobile: loaded with the first layer that opens, so
// the first screen carries none of the dialogs, sheets and their animations.

import { ActionSheet, Button, CenterPopup, Dialog, Mask, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { LoadingDialog } from '../../../screens/component/LoadingDialog';
import { ScreenFrame } from '../../../screens/lazyScreen';
import type { Layer, OverlayLayers } from './OverlayLayers';
import './OverlayLayerView.css';

type Placement = 'center' | 'top' | 'bottom';

/**
 * One modifier class is added per placement: 'top' gives `klv-overlay-layer-place
 * klv-overlay-layer-place--top`. Both the text and the view kinds are positioned this way.
 */
const placeClass = (placement: Placement) =>
  `klv-overlay-layer-place klv-overlay-layer-place--${placement}`;

/**
 * Draws one layer by its `spec.kind` and keeps no state: every user action goes back to `layers`
 * by id, and the list decides what is still drawn. Loading, dialog and sheet layers are drawn with
 * a constant `visible`, so they go when their record leaves the list; the popup kind alone looks
 * at `leaving`.
 */
export function LayerView({ layer, layers }: { layer: Layer; layers: OverlayLayers }): ReactNode {
  // May run twice for one layer, for example from a button and then from `onClose`:
  // `OverlayLayers.close` returns early when the record is gone or already leaving.
  const close = () => layers.close(layer.id);
  const left = () => layers.left(layer.id);
  const { spec } = layer;
  switch (spec.kind) {
    case 'loading':
      return (
        <Mask visible onMaskClick={close} opacity="thin">
          <div className="klv-overlay-layer-loading" data-testid="loading-dialog">
            <LoadingDialog text={spec.text} />
          </div>
        </Mask>
      );
    case 'dialog': {
      const { options } = spec;
      // The `finally` closes the dialog even when `onPress` throws, and the error still travels
      // on. A promise returned by `onPress` is not awaited, so the dialog closes while that work
      // is still running unless `keepOpen` is set.
      const press = (action: (typeof options.actions)[number]) => () => {
        try {
          action.onPress?.();
        } finally {
          if (!action.keepOpen) close();
        }
      };
      // Outlined dialogs draw their choices as buttons inside the content and pass an empty
      // `actions` list, so no choice appears twice. Both forms go through `press`. Without
      // `dismissible`, a tap on the mask leaves the dialog open.
      return (
        <Dialog
          visible
          title={options.title}
          content={
            <>
              <div className="klv-overlay-layer-content">{options.content}</div>
              {options.outlined && (
                <div className="klv-overlay-layer-choices">
                  {options.actions.map((action, index) => (
                    <Button
                      key={index}
                      fill="outline"
                      color={action.bold ? 'primary' : 'default'}
                      className="klv-overlay-layer-choice"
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
    // A choice is reported by its position in `spec.options.actions`, and the handler here does
    // not close the layer itself. Cancelling runs `close` without calling `choose`.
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
        <div className={placeClass('center')}>
          <div className="klv-overlay-layer-text" role="status">
            {spec.text}
          </div>
        </div>
      );
    // The click handler sits on the wrapper, so with `closeOnTap` a tap on anything inside the
    // view closes it too, unless the view stops the event from bubbling.
    case 'view': {
      const { options } = spec;
      return (
        <div className={placeClass(options.placement ?? 'center')}>
          <div className="klv-overlay-layer-view" onClick={options.closeOnTap ? close : undefined}>
            <ScreenFrame>{spec.view as ReactNode}</ScreenFrame>
          </div>
        </div>
      );
    }
    // Closing takes two steps: `close` marks the record as leaving, which turns `visible` off and
    // starts the animation, and `afterClose` then calls `left` to drop the record. Without that
    // second call the closed popup would stay in the list.
    case 'popup': {
      const body = <ScreenFrame>{spec.view as ReactNode}</ScreenFrame>;
      // With no handler a mask tap does nothing, which matches the 'swallow' back rule that
      // `openPopup` gives a popup that is not dismissible.
      const onMaskClick = spec.dismissible ? close : undefined;
      return spec.placement === 'center' ? (
        <CenterPopup
          visible={!layer.leaving}
          onMaskClick={onMaskClick}
          afterClose={left}
          className="klv-overlay-layer-popup"
        >
          {body}
        </CenterPopup>
      ) : (
        <Popup
          visible={!layer.leaving}
          onMaskClick={onMaskClick}
          afterClose={left}
          className="klv-overlay-layer-popup"
          bodyClassName="klv-overlay-layer-popup-body"
        >
          {body}
        </Popup>
      );
    }
  }
}
