import { describe, expect, it } from 'vitest';
import { gateChoice } from './gate';
import { chooseFirstFrame, type StoredAtStart } from './first_frame';

describe('chooseFirstFrame', () => {
  // Each row: what is stored, the copy the page shows, and the screen the gate opens on once it
  // has read the same settings (a copy is only ever the gate's own first screen).
  const rows: [string, StoredAtStart, ReturnType<typeof chooseFirstFrame>, string, boolean][] = [
    ['nothing stored', { baseUrl: '', who: '', token: '' }, 'setup', 'serverSetup', false],
    [
      'a name and token left without a server',
      { baseUrl: '', who: 'Asha', token: 't' },
      'setup',
      'serverSetup',
      true,
    ],
    [
      'an enrolled phone',
      { baseUrl: 'http://pos:5000', who: 'Asha', token: 't' },
      'pin',
      'pin',
      true,
    ],
    [
      'an enrolled phone whose token a bridge keeps',
      { baseUrl: 'http://pos:5000', who: 'Asha', token: null },
      'pin',
      'pin',
      true,
    ],
    [
      'a server, no enrolment',
      { baseUrl: 'http://pos:5000', who: '', token: '' },
      null,
      'login',
      false,
    ],
    [
      'a name without its token',
      { baseUrl: 'http://pos:5000', who: 'Asha', token: '' },
      null,
      'login',
      false,
    ],
  ];

  it.each(rows)('%s', (_, stored, frame, gate, registered) => {
    expect(chooseFirstFrame(stored)).toBe(frame);
    const choice = gateChoice(
      { booted: true, serverChoices: [], baseUrl: stored.baseUrl },
      { user: null, deviceRegistered: registered, heldQr: null, passwordMode: false },
    );
    expect(choice).toBe(gate);
  });
});
