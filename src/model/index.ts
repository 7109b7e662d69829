// The model's public entry. (Being written: the Habit record, day keys, labels, queries.)
export class Habit {}
