/** An entry of the zoom menu; its id is also the index of its tab screen. */
export interface MenuItem {
  readonly id: number;
  readonly title: string;
}

export const menuItems: readonly MenuItem[] = [
  { id: 0, title: 'Home' },
  { id: 1, title: 'Games' },
  { id: 2, title: 'Pedometer' },
  { id: 3, title: 'Spin Wheel' },
  { id: 4, title: 'Scratch Card' },
  { id: 5, title: 'Wallet' },
  { id: 6, title: 'Settings' },
];
