/*
 * Password hashes must be salted and match one password only, and a stored value that is missing
 * or malformed must give false instead of an exception.
 */
import { hashPassword, verifyPassword } from './crypto';

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('pw-123456');
    const b = await hashPassword('pw-123456');
    expect(a).not.toBe(b);
    expect(a).not.toContain('pw-123456');
    await expect(verifyPassword('pw-123456', a)).resolves.toBe(true);
    await expect(verifyPassword('pw-123457', a)).resolves.toBe(false);
  });

  // 'scrypt$1$2$3' has the right prefix but four parts, not six.
  it.each([null, '', 'plain', 'scrypt$1$2$3'])(
    'treats a stored value of %p as no password',
    async (stored) => {
      await expect(verifyPassword('anything', stored)).resolves.toBe(false);
    },
  );
});
