import { startTab } from './startTab';

describe('the start tab', () => {
  // hour, teenager mode, stored tab → tab opened, voice-room tab refused
  it.each([
    [3, false, 1, 0, false],
    [3, false, 2, 0, false],
    [4, false, 1, 1, false],
    [4, false, null, 1, false],
    [10, false, 2, 2, false],
    [10, false, 0, 0, false],
    [17, false, 1, 1, false],
    [17, false, 2, 2, false],
    [18, false, 1, 0, false],
    [18, false, 2, 0, false],
    [23, false, 1, 0, false],
    [0, false, 2, 0, false],
    [23, true, 1, 1, false],
    [23, true, 2, 2, false],
    [3, true, null, 1, false],
    [10, true, 2, 2, false],
    // Teenager mode never opens the voice-room tab, whatever was stored and whatever the hour.
    [10, true, 0, 1, true],
    [23, true, 0, 1, true],
  ])('at %i:00, teenager mode %s, stored %s: tab %i (refused: %s)', (hour, teen, stored, tab, refused) => {
    expect(startTab(hour, teen, stored)).toEqual({ tab, refused });
  });
});
