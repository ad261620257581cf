import type { Articles } from '../models/Articles';

/** Where an article was published, and so which feeds take it. */
export enum PublishType {
  Village = 'Village',
  Group = 'Group',
}

export class PublishEvent {
  constructor(
    readonly type: PublishType,
    readonly article: Articles,
    /** The group an article of type `Group` went to; a group's feed takes only its own. */
    readonly groupId = '',
  ) {}
}
