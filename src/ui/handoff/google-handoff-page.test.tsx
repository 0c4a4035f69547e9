// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageRequest } from '../api/page-request.js';
import { GoogleHandoffPage } from './google-handoff-page.js';

/**
 * 64 lowercase hex characters, the form isHandoffNonce accepts, so the button is enabled in the
 * tests that press it.
 */
const nonce = 'cd'.repeat(32);
const config = { apiKey: 'k', authDomain: 'projem.firebaseapp.com', projectId: 'projem', appId: '1:1:web:1' };

/**
 * Stands in for the local server. The default replies are built anew on each call, which matters
 * because a Response body can be read only once.
 */
function server(
  finish: Response = Response.json({ accepted: true }),
  stored: Response = Response.json({ config }),
) {
  const bodies: unknown[] = [];
  const request: PageRequest = async (url, init) => {
    // Every other address counts as the finish call, and its parsed body is recorded for the test
    // to compare.
    if (url === '/api/storage/firebase-config') return stored;
    bodies.push(JSON.parse(String(init?.body)));
    return finish;
  };
  return { bodies, request };
}

/**
 * Returns both mocks so a test can check the sign-out as well. With a failure the sign-in rejects
 * before any credential exists, so signOut is out of reach.
 */
function googleSignIn(failure?: Error) {
  const signOut = vi.fn(async () => {});
  const signIn = vi.fn(async () => {
    if (failure !== undefined) throw failure;
    return { idToken: 'id-token', accessToken: null, signOut };
  });
  return { signIn, signOut };
}

const button = () => screen.getByRole('button', { name: 'Google ile devam et' });

describe('GoogleHandoffPage', () => {
  afterEach(cleanup);

  it('hands the credential over, signs the browser out and says what to do next', async () => {
    const { bodies, request } = server();
    const google = googleSignIn();
    render(
      <GoogleHandoffPage
        nonce={nonce}
        request={request}
        signInWithGoogle={google.signIn}
        insideDesktop={() => false}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Google hesabınla PC’ye bağlan');
    await userEvent.click(button());
    // The status appears only after the whole asynchronous hand-over, hence the wait; textContent
    // joins the bold part and the plain part into one sentence.
    expect((await screen.findByRole('status')).textContent).toBe(
      'Bağlantı tamamlandı. Orvel masaüstü penceresine dön; Firebase eşitlemesi başlayacak. Bu sekmeyi kapatabilirsin.',
    );
    expect(google.signIn).toHaveBeenCalledWith(config);
    expect(bodies).toEqual([{ nonce, idToken: 'id-token', accessToken: null }]);
    expect(google.signOut).toHaveBeenCalledOnce();
  });

  it('leaves the button disabled for a nonce of the wrong form', () => {
    // The default request and sign-in can stay in place here, since a disabled button never starts
    // them.
    render(<GoogleHandoffPage nonce="abc" insideDesktop={() => false} />);
    expect(button()).toHaveProperty('disabled', true);
  });

  it.each([
    ['inside the desktop window', { inside: true }, 'Google girişini sistem tarayıcında tamamla.'],
    [
      'an unreadable configuration',
      { stored: new Response('', { status: 500 }) },
      'Firebase ayarları okunamadı.',
    ],
    [
      'no configuration',
      { stored: Response.json({ config: null }) },
      'Önce Orvel masaüstünde Firebase projesini bağla.',
    ],
    [
      'a second finish',
      { finish: Response.json({ error: 'Google girişi zaten tamamlandı.' }, { status: 409 }) },
      'Google girişi zaten tamamlandı.',
    ],
    ['a refusal without text', { finish: new Response('', { status: 500 }) }, 'Giriş PC’ye aktarılamadı.'],
    ['a popup failure without text', { failure: new Error('') }, 'Google girişi tamamlanamadı.'],
  ])('shows the failure of %s and offers the button again', async (_label, scenario, text) => {
    // Passing undefined makes the default reply apply, so each row replaces just the step it wants
    // to fail.
    const { request } = server(
      'finish' in scenario ? scenario.finish : undefined,
      'stored' in scenario ? scenario.stored : undefined,
    );
    const google = googleSignIn('failure' in scenario ? scenario.failure : undefined);
    // The presence of the `inside` key decides, not its value; the other rows run as in an
    // ordinary browser.
    render(
      <GoogleHandoffPage
        nonce={nonce}
        request={request}
        signInWithGoogle={google.signIn}
        insideDesktop={() => 'inside' in scenario}
      />,
    );
    await userEvent.click(button());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A failure must clear the busy state, or the user could not try again without reloading.
    expect(button()).toHaveProperty('disabled', false);
    // Only the rows with a finish reply obtain a credential and then fail, so they prove that a
    // refused hand-over still signs the browser out.
    if ('finish' in scenario) expect(google.signOut).toHaveBeenCalledOnce();
  });
});
