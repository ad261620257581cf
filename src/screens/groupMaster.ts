// The group editor without its drawing: the tags field's text and how it splits, and the edited
// copy of a group that reaches the caller's group only once the server accepted it.

import { Group } from '../models/Group';

/** The tags field starts with the group's tags, one space between two. */
export function tagsText(tags: readonly string[] | undefined): string {
  return (tags ?? []).join(' ');
}

/** Tags are the words of the field: any run of white space (full-width too) parts two. */
export function splitTags(text: string): string[] {
  return text.split(/\s+/u).filter((tag) => tag !== '');
}

/** What the form edits of a group. */
export interface GroupDraft {
  name: string;
  remark: string;
  tags: string;
  img: string | undefined;
}

export function draftOf(group: Group | undefined): GroupDraft {
  return {
    name: group?.name ?? '',
    remark: group?.remark ?? '',
    tags: tagsText(group?.tags),
    img: group?.img,
  };
}

/** The group to send: a copy of the edited one (a new one when creating) with the draft in it. */
export function groupToSend(group: Group | undefined, draft: GroupDraft): Group {
  const copy = new Group(group ? { ...group, tags: group.tags && [...group.tags] } : undefined);
  copy.name = draft.name;
  copy.remark = draft.remark;
  copy.img = draft.img;
  copy.tags = splitTags(draft.tags);
  return copy;
}

/** The server accepted the change: the caller's group takes the four edited fields. */
export function acceptEdit(group: Group, sent: Group): void {
  group.name = sent.name;
  group.remark = sent.remark;
  group.img = sent.img;
  group.tags = sent.tags && [...sent.tags];
}
