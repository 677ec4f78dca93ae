/** One entry of a settings-style list: its icon and its label. */
export class ZRSameEntity {
  constructor(
    /** Asset path of the entry's icon. */
    readonly icon: string,
    readonly title: string,
  ) {}
}
