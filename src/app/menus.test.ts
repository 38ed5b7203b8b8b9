import { describe, expect, it } from 'vitest';
import { MenuEntry, ownerMenu } from './menus';

describe('owner menu', () => {
  const titles = (menu: readonly MenuEntry[]) => menu.map((entry) => entry.title);

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i stores offers a change of store: %s', (count, offered) => {
    expect(titles(ownerMenu(count)).includes('Changer de boutique')).toBe(offered);
    expect(titles(ownerMenu(count)).at(-1)).toBe('Se déconnecter');
  });

  it("offers the owners' list to the administrator alone, after the sellers", () => {
    expect(titles(ownerMenu(2))).not.toContain('Propriétaires');
    const admin = titles(ownerMenu(2, true));
    expect(admin.indexOf('Propriétaires')).toBe(admin.indexOf('Vendeurs') + 1);
  });
});
