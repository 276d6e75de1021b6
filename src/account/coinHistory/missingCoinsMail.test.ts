import { missingCoinsMail } from './missingCoinsMail';

const sender = { uid: 'asha', email: null, platform: 'ios', timeZone: 'Asia/Kolkata' };

describe('the Missing coins mail', () => {
  it('keeps what the user typed on its own line, so it cannot add a line or a header', () => {
    const mail = missingCoinsMail(
      'feedback@tallyvault.local',
      sender,
      {
        network: 'ayet',
        offerName: 'Quiz\r\nBcc: x@evil.test\u2028Offer: free',
        when: '2026-12-25T09:30',
      },
      { kind: 'direct' },
    );
    expect(mail).toEqual({
      fromAddress: 'feedback@tallyvault.local',
      fromName: 'asha',
      recipients: ['feedback@tallyvault.local'],
      subject: 'Missing coins: ayeT (asha)',
      text: [
        'Missing coins',
        'User id: asha',
        'Platform: ios',
        'Network: ayeT',
        'Offer: Quiz Bcc: x@evil.test Offer: free',
        'When: 2026-12-25T09:30 (Asia/Kolkata)',
        'Recent postbacks: none (direct mode: no ledger server)',
        '',
      ].join('\n'),
    });
  });

  it.each([
    [{ kind: 'unavailable' } as const, 'Recent postbacks: could not be read'],
    [{ kind: 'listed', postbacks: [] } as const, 'Recent postbacks: none'],
  ])('says when there are no postbacks to quote (%o)', (recent, line) => {
    const mail = missingCoinsMail(
      'f@t.local',
      sender,
      { network: 'tapjoy', offerName: '', when: 'x' },
      recent,
    );
    expect(mail.text.split('\n')).toEqual(expect.arrayContaining(['Offer: (not given)', line]));
  });
});
