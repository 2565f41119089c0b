// The data-access object of the table `HeartRateDataEntity`, which is created with the others and
// never read or written: the type exists so that the registry can hold it.

export abstract class HeartRateDataDao {}

export class HeartRateDataDaoImpl extends HeartRateDataDao {}
