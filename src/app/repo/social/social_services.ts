// Registry keys of the social subsystem's web APIs, repositories and the notification centre.

export abstract class InviteApi {}
export abstract class InviteRepo {}
export abstract class NewsfeedApi {}
export abstract class NewsfeedRepo {}
export abstract class ChallengeApi {}
export abstract class ChallengeRepo {}
export abstract class DoctorApi {}
export abstract class DoctorRepo {}
export abstract class NotificationCenterDao {}
export abstract class NotificationCenterMsgApi {}
export abstract class NotificationCenterMsgRepo {}
