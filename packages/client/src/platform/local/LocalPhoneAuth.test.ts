import { describe, expect, it } from 'vitest';
import { LocalPhoneAuth } from './LocalPhoneAuth.ts';

describe('LocalPhoneAuth', () => {
  it('asks for the code in the player\'s language, which the server writes the text message in', async () => {
    const asked: Array<{ url: string; language: string | null }> = [];
    const fetchImpl: typeof fetch = async (url, init) => {
      asked.push({ url: String(url), language: new Headers(init?.headers).get('x-localization') });
      return new Response(JSON.stringify({ verificationId: 'v1' }), { status: 200 });
    };
    let language = 'hi';
    const auth = new LocalPhoneAuth('https://api.example.com/', fetchImpl, () => language);
    const sent: string[] = [];
    const callbacks = {
      codeSent: (id: string) => sent.push(id),
      verificationFailed: (e: Error) => sent.push(`failed: ${e.message}`),
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    };
    await auth.verifyPhoneNumber('+911234567890', 30, callbacks);
    language = 'ar';
    await auth.verifyPhoneNumber('+911234567890', 30, callbacks);
    expect(sent).toEqual(['v1', 'v1']);
    expect(asked).toEqual([
      { url: 'https://api.example.com/auth/phone/send', language: 'hi' },
      { url: 'https://api.example.com/auth/phone/send', language: 'ar' },
    ]);
  });

  it('a code the server could not send is a failure, never "code sent"', async () => {
    const fetchImpl: typeof fetch = async () =>
      new Response(JSON.stringify({ message: 'The code could not be sent. Try again in a few minutes.' }), { status: 503 });
    const outcome: string[] = [];
    await new LocalPhoneAuth('https://api.example.com/', fetchImpl).verifyPhoneNumber('+911234567890', 30, {
      codeSent: () => outcome.push('sent'),
      verificationFailed: (e) => outcome.push(e.message),
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    });
    expect(outcome).toEqual(['The code could not be sent. Try again in a few minutes.']);
  });
});
