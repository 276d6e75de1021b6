/** An entry of the zoom menu; its id is also the index of its tab screen. */
export interface MenuItem {
  readonly id: number;
  readonly title: string;
}
