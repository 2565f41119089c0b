// The heart-rate days' cloud calls: none yet. Heart rate travels inside the activity days; the
// type exists so that the heart-rate store gets its web API like every other store.

export abstract class HeartRateDataWebApi {}

export class HeartRateDataWebApiImpl extends HeartRateDataWebApi {}
