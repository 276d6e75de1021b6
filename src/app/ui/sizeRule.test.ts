import { screenTypeOf, sizeRuleFor } from './sizeRule';

describe('the size rule', () => {
  it.each([
    [{ width: 250, height: 299 }, 'watch', 15],
    [{ width: 300, height: 640 }, 'mobile', 15],
    [{ width: 390, height: 844 }, 'mobile', 15],
    [{ width: 1024, height: 599 }, 'mobile', 15],
    [{ width: 600, height: 960 }, 'tablet', 28],
    [{ width: 1280, height: 949 }, 'tablet', 28],
    [{ width: 1920, height: 1080 }, 'desktop', 28],
  ] as const)('%o is a %s screen and "15/28" is %d there', (screen, type, size) => {
    expect(screenTypeOf(screen)).toBe(type);
    expect(sizeRuleFor(screen).size(15, 28)).toBe(size);
  });
});
