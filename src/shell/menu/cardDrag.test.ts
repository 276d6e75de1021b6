import { MenuController, type MenuState } from '../../app/menuControl/MenuController';
import { ManualFrames } from '../../app/menuControl/testFrames';
import { CardDrag } from './cardDrag';

function scaffold(initially: 'closed' | 'open' = 'closed') {
  const frames = new ManualFrames();
  const controller = new MenuController('left', frames.schedule);
  if (initially === 'open') controller.jumpTo(1, 'open');
  const drag = new CardDrag({
    controllers: [controller],
    slideWidth: 300,
    activate: () => {},
    active: () => controller,
  });
  const settle = () => frames.advance(400);
  return { controller, drag, settle, frames };
}

interface DragCase {
  readonly name: string;
  readonly menu: 'closed' | 'open';
  readonly from: number;
  readonly moves: readonly number[];
  /** Value and state right after the last move. */
  readonly during: readonly [number, MenuState];
  /** State after release and the animation. */
  readonly after: MenuState;
}

const cases: DragCase[] = [
  {
    name: 'closed, from x = 80: nothing',
    menu: 'closed',
    from: 80,
    moves: [150, 300],
    during: [0, 'closed'],
    after: 'closed',
  },
  {
    name: 'closed, from x = 40, follows the finger and opens past half',
    menu: 'closed',
    from: 40,
    moves: [100, 220],
    during: [0.6, 'opening'],
    after: 'open',
  },
  {
    name: 'closed, from x = 40, released before half closes',
    menu: 'closed',
    from: 40,
    moves: [100, 130],
    during: [0.3, 'opening'],
    after: 'closed',
  },
  {
    name: 'closed, a move past the slide width keeps the last percent',
    menu: 'closed',
    from: 10,
    moves: [250, 400],
    during: [0.8, 'opening'],
    after: 'open',
  },
  {
    name: 'closed, a move to the left does nothing',
    menu: 'closed',
    from: 40,
    moves: [20],
    during: [0, 'closed'],
    after: 'closed',
  },
  {
    name: 'open, from x = 320 dragged left past half closes',
    menu: 'open',
    from: 320,
    moves: [200, 100],
    during: [0.267, 'closing'],
    after: 'closed',
  },
  {
    name: 'open, a short drag left stays open',
    menu: 'open',
    from: 320,
    moves: [260],
    during: [0.8, 'closing'],
    after: 'open',
  },
  {
    name: 'open, from x = 360 (beyond the slide width + 60): nothing',
    menu: 'open',
    from: 360,
    moves: [100],
    during: [1, 'open'],
    after: 'open',
  },
];

describe('dragging the card', () => {
  it.each(cases)('$name', ({ menu, from, moves, during, after }) => {
    const { controller, drag, settle } = scaffold(menu);
    drag.begin(from);
    for (const x of moves) drag.update(x);
    expect([controller.percentOpen, controller.state]).toEqual(during);
    drag.end();
    settle();
    expect(controller.state).toBe(after);
  });

  it('settles a drag without updates by the previous drag percent', () => {
    const { controller, drag, settle } = scaffold('closed');
    drag.begin(30);
    drag.update(230); // 0.667
    drag.end();
    settle();
    expect(controller.state).toBe('open');
    // Menu opened by the icon or not: the next drag has no update and reuses 0.667.
    controller.closeMenu();
    settle();
    drag.begin(20);
    drag.end();
    settle();
    expect(controller.state).toBe('open');
  });

  it('starts the drag percent at 0, so a first drag with no update closes an open menu', () => {
    const { controller, drag, settle } = scaffold('open');
    drag.begin(320);
    drag.end();
    settle();
    expect(controller.state).toBe('closed');
  });

  it('takes no drag while the menu is still animating', () => {
    const { controller, drag, settle, frames } = scaffold('closed');
    controller.openMenu();
    frames.advance(100);
    expect(controller.state).toBe('opening');
    const value = controller.percentOpen;
    drag.begin(40);
    drag.update(10);
    expect([controller.percentOpen, controller.state]).toEqual([value, 'opening']);
    drag.end();
    settle();
    expect(controller.state).toBe('open');
  });

  it('does not settle a drag that never started', () => {
    const { controller, drag, settle } = scaffold('closed');
    drag.begin(40);
    drag.update(240);
    drag.end();
    settle();
    controller.jumpTo(0, 'closed');
    drag.begin(80); // beyond the edge: no drag start, so no settling by the carried 0.667
    drag.end();
    settle();
    expect(controller.state).toBe('closed');
  });
});
