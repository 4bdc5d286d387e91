/** The events that keep screens in step; optional fields are absent when unchanged. */

export class PostStatsChangedEvent {
  /**
   * All four values are required, so a sender changing one count must still supply the others.
   */
  constructor(
    readonly postId: string,
    readonly likes: number,
    readonly likeFlag: number,
    readonly comments: number,
  ) {}
}

export class ChannelJoinChangedEvent {
  constructor(
    readonly channelId: string,
    readonly joinFlag: number,
  ) {}
}

export class ChannelReadEvent {
  constructor(readonly channelId: string) {}
}

/**
 * The `never` members make the compiler reject a change that names two values or none.
 */
export type ChannelChange =
  | { channelName: string; channelAvatar?: never; channelNotice?: never }
  | { channelAvatar: string; channelName?: never; channelNotice?: never }
  | { channelNotice: string; channelName?: never; channelAvatar?: never };

export class ChannelUpdatedEvent {
  /**
   * `declare` emits no field; a plain declaration could create the key as undefined and break the
   * absent-when-unchanged rule.
   */
  declare readonly channelName?: string;
  declare readonly channelAvatar?: string;
  declare readonly channelNotice?: string;
  constructor(
    readonly channelId: string,
    change: ChannelChange,
  ) {
    // Compared with undefined rather than by truthiness, so a value changed to "" is still
    // carried.
    if (change.channelName !== undefined) this.channelName = change.channelName;
    if (change.channelAvatar !== undefined) this.channelAvatar = change.channelAvatar;
    if (change.channelNotice !== undefined) this.channelNotice = change.channelNotice;
  }
}

/**
 * One value per change, as with channels: changing both name and avatar takes two events.
 */
export type ProfileChange = { username: string; avatar?: never } | { avatar: string; username?: never };

export class UserProfileUpdatedEvent {
  declare readonly username?: string;
  declare readonly avatar?: string;
  constructor(
    readonly userId: string,
    change: ProfileChange,
  ) {
    if (change.username !== undefined) this.username = change.username;
    if (change.avatar !== undefined) this.avatar = change.avatar;
  }
}
