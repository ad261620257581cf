// One title of a row of lists: the selected one bold in the accent colour over a short bar,
// taking no tap; the others grey, selecting theirs when tapped.

import './TitleTab.css';

export interface TitleTabProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
}

export function TitleTab({ label, selected, onSelect }: TitleTabProps) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      className={`klv-title-tab${selected ? ' klv-title-tab--selected' : ''}`}
      onClick={selected ? undefined : onSelect}
    >
      {label}
      {selected && <span className="klv-title-tab-bar" />}
    </div>
  );
}
