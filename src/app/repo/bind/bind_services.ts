// Registry keys of binding: the developer scan, the bound-device cloud API and the bind repository.

export abstract class ScanRepo {}
export abstract class BindCloudApi {}
export abstract class BindRepo {}
