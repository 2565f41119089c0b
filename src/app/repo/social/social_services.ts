// Registry keys of the social subsystem's web APIs and repositories still to be built.

export abstract class InviteApi {}
export abstract class InviteRepo {}
export abstract class ChallengeApi {}
export abstract class ChallengeRepo {}
