// The delivery addresses: list, add and edit in a dialog, delete, mark the default. In pick
// mode a tap on a row (outside its controls) closes the screen with that address.

import { CheckCircleFill, DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { NavBar } from 'antd-mobile';
import { useState, type MouseEvent } from 'react';
import type { Address } from '../models/Address';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { OverlayHandle } from '../platform/overlay';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import type { AutoLoadController } from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { untilAnswered, untilJudged } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import {
  addressList,
  afterDefault,
  afterSave,
  digitsOnly,
  draftOf,
  isComplete,
  savedAddress,
  type AddressDraft,
} from './addressManage';
import type { JsonObject } from '../util/json';
import './AddressManage.css';

export interface AddressManageProps {
  /** True when the goods page opened it to choose where an order goes. */
  pickMode?: boolean;
}

/**
 * Holds the rows in one list controller. The dialog and the rows change it through updateItems
 * after a request, so an edit shows up without fetching the list again. The screen's context goes
 * along with each popup and pop made here.
 */
export function AddressManage({ pickMode = false }: AddressManageProps) {
  const context = useScreenContext();
  // The initializer runs once per mounted screen, so the same controller serves all renders.
  // Creating it directly in the body would make a new list on each render and lose the loaded
  // rows.
  const [list] = useState(() => addressList(() => HttpUtil.queryMyAddress()));

  /** Opens the address dialog for a new address (no index) or for the row at `index`. */
  const addAddress = (options: { index?: number; info?: Address } = {}) => {
    // The index and record are those of the moment the dialog opened. The index is compared with
    // undefined because 0 is a valid row: a plain truth test would treat editing the first row as
    // adding. An id that is missing or empty gives hadId false.
    platform().dialogs.showPopup(
      (popup) => (
        <AddressDialog
          popup={popup}
          record={options.info}
          onSaved={(saved) =>
            list.updateItems((items) =>
              afterSave(
                items,
                saved,
                options.index === undefined
                  ? undefined
                  : { index: options.index, hadId: (options.info?.id ?? '') !== '' },
              ),
            )
          }
        />
      ),
      { placement: 'center', context },
    );
  };

  // Going back pops with undefined, so whoever opened the screen can tell it from a pick, which
  // pops with the address.
  return (
    <div className="klv-page-column klv-address">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-page-column-body klv-address-list" data-testid="address-list">
        <AutoLoadListView
          controller={list}
          itemBuilder={(record, index) => (
            <AddressRow
              record={record}
              list={list}
              context={context}
              pickMode={pickMode}
              onEdit={() => addAddress({ index, info: record })}
            />
          )}
        />
      </div>
      <button type="button" className="klv-address-add" onClick={() => addAddress()}>
        添加新地址
      </button>
    </div>
  );
}

/**
 * The row keeps no copy of the address. Its buttons change the shared list, and the new look, such
 * as the default mark, comes back through the record prop.
 */
function AddressRow({
  record,
  list,
  context,
  pickMode,
  onEdit,
}: {
  record: Address;
  list: AutoLoadController<Address, JsonObject>;
  context: ScreenContext;
  pickMode: boolean;
  onEdit: () => void;
}) {
  // Sends the row's own values again with the default flag set to true, and blanks for missing
  // fields. The mark moves in the callback and not at the tap. That callback works on the items
  // the list holds by then, not on those present when the button was pressed.
  const [makeDefault] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) =>
        HttpUtil.updateAddr(
          record.name ?? '',
          record.mobile ?? '',
          record.address ?? '',
          true,
          record.id,
          success,
          failure,
        ),
      () => list.updateItems((items) => afterDefault(items, record)),
    ),
  );
  // The row is dropped by comparing objects, not ids, so two rows without an id are not removed
  // together.
  const [remove] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.deleteMyAddress(record.id ?? '', success, failure),
      () => {
        platform().dialogs.textNotice('删除成功！');
        list.updateItems((items) => items.filter((item) => item !== record));
      },
    ),
  );
  // The buttons sit inside the clickable row. Without stopping the event, a tap on delete or edit
  // in pick mode would also reach the row's click handler and close the screen with that address.
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // The handler is attached in both modes, so the check here is what keeps a tap from closing the
  // screen when the user is only managing addresses.
  const pick = () => {
    if (pickMode) NavigatorUtil.globalKey?.pop(record, context);
  };

  return (
    <div
      className={`klv-address-row${pickMode ? ' klv-address-row--pick' : ''}`}
      data-testid="address-row"
      data-address-id={record.id}
      onClick={pick}
    >
      <div className="klv-address-row-top">
        <span className="klv-address-name">{record.name ?? ''}</span>
        <span className="klv-address-mobile">{record.mobile ?? ''}</span>
      </div>
      <div className="klv-address-detail">{record.address ?? ''}</div>
      <div className="klv-address-controls">
        <button
          type="button"
          className="klv-address-control klv-address-default"
          aria-pressed={record.flag === true}
          onClick={only(makeDefault)}
        >
          {record.flag === true ? (
            <CheckCircleFill className="klv-address-mark klv-address-mark--set" />
          ) : (
            <span className="klv-address-mark klv-address-mark--box" />
          )}
          默认地址
        </button>
        <span className="klv-address-spacer" />
        <button type="button" className="klv-address-control" onClick={only(onEdit)}>
          <EditSOutline />
          编辑
        </button>
        <button type="button" className="klv-address-control" onClick={only(remove)}>
          <DeleteOutline />
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * Typing changes only the dialog's draft. The list learns of it through onSaved, so cancelling
 * leaves the row as it was.
 */
function AddressDialog({
  popup,
  record,
  onSaved,
}: {
  popup: OverlayHandle;
  record: Address | undefined;
  onSaved: (saved: Address) => void;
}) {
  // The draft is filled from the record once, when the dialog mounts, so a later render does not
  // overwrite what the user has typed.
  const [draft, setDraft] = useState<AddressDraft>(() => draftOf(record));
  // The mobile number is filtered on each change, because the numeric inputMode only suggests a
  // keyboard and does not stop letters from being typed or pasted.
  const field = (key: keyof AddressDraft) => (value: string) =>
    setDraft((d) => ({ ...d, [key]: key === 'mobile' ? digitsOnly(value) : value }));

  // With an incomplete draft no request is made and the dialog stays open with what was typed.
  const [save] = useSingleFlight(() => {
    if (!isComplete(draft)) {
      platform().overlay.toast('请填写完整');
      return undefined;
    }
    // The record's flag and id are passed through, so editing a default address sends its mark
    // along. For a new address both are undefined.
    return untilJudged(
      (success, failure) =>
        HttpUtil.updateAddr(
          draft.name,
          draft.mobile,
          draft.address,
          record?.flag,
          record?.id,
          success,
          failure,
        ),
      (reply) => {
        // The row is built from the server's reply and not from the draft, so the list takes over
        // what came back. The list is updated before the dialog closes.
        onSaved(savedAddress(reply));
        platform().overlay.toast('保存成功！');
        popup.close();
      },
    );
  });

  // The const assertion keeps each key as a literal type. With plain strings, draft[key] and
  // field(key) would not type-check.
  return (
    <div className="klv-address-dialog" data-testid="address-dialog">
      {(
        [
          ['name', '收获姓名', '请输入收获姓名', 'text'],
          ['mobile', '收获电话', '请输入收获电话', 'tel'],
          ['address', '详细地址', '请输入详细地址', 'text'],
        ] as const
      ).map(([key, label, hint, type]) => (
        <label key={key} className="klv-address-field">
          <span className="klv-address-field-label">{label}</span>
          <input
            className="klv-address-field-input"
            type={type}
            inputMode={key === 'mobile' ? 'numeric' : undefined}
            placeholder={hint}
            value={draft[key]}
            onChange={(event) => field(key)(event.target.value)}
          />
        </label>
      ))}
      <div className="klv-address-dialog-actions">
        <button
          type="button"
          className="klv-address-dialog-button klv-address-dialog-button--save"
          onClick={save}
        >
          更改
        </button>
        <button type="button" className="klv-address-dialog-button" onClick={() => popup.close()}>
          取消
        </button>
      </div>
    </div>
  );
}
