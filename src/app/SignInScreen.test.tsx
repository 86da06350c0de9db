// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_REMEMBERED, SignInScreen } from './SignInScreen';

afterEach(() => render(null, document.body));

function type(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function submit() {
  await act(async () => {
    document
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
}

function draw(onLogin: Parameters<typeof SignInScreen>[0]['onLogin']) {
  act(() => render(<SignInScreen onLogin={onLogin} />, document.body));
}

describe('sign-in screen', () => {
  it('sends the normalised server, the trimmed username and the password as typed', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    act(() => {
      type('server', 'provider.example.com:8080/player_api.php');
      type('username', '  ann  ');
      type('password', ' pass word ');
    });
    await submit();
    expect(onLogin).toHaveBeenCalledWith(
      { server: 'http://provider.example.com:8080', username: 'ann', password: ' pass word ' },
      true,
    );
  });

  it('OK on "Remember me" unticks it rather than sending the form', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    act(() => {
      type('server', 'http://tv');
      type('username', 'ann');
      type('password', 'pw');
    });
    const box = document.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    const ok = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void box.dispatchEvent(ok));
    expect(ok.defaultPrevented).toBe(true);
    expect(box.checked).toBe(false);
    expect(onLogin).not.toHaveBeenCalled();
    await submit();
    expect(onLogin).toHaveBeenCalledWith(expect.anything(), false);
  });

  it('keeps the typed text and shows the failure, or "Login failed" without a message', async () => {
    draw(async () => {
      throw new Error('Login rejected. Check username and password.');
    });
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe(
      'Login rejected. Check username and password.',
    );
    expect(document.querySelector<HTMLInputElement>('input[name=username]')!.value).toBe('a');
    expect(document.querySelector('button[type=submit]')!.hasAttribute('disabled')).toBe(false);

    render(null, document.body);
    draw(() => Promise.reject(new Error('')));
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe('Login failed');
  });

  it('says when the sign-in could not be remembered, and goes on only when asked', async () => {
    const enter = vi.fn();
    draw(async () => ({ enter }));
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(NOT_REMEMBERED);
    const next = document.querySelector<HTMLButtonElement>('button.primary')!;
    expect(next.textContent).toBe('Continue');
    expect(document.activeElement).toBe(next);
    expect(enter).not.toHaveBeenCalled();
    act(() => next.click());
    expect(enter).toHaveBeenCalledOnce();
  });

  it('does not send with an empty field and ignores a second press while connecting', async () => {
    let finish: () => void = () => {};
    const onLogin = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    draw(onLogin);
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
    });
    await submit();
    expect(onLogin).not.toHaveBeenCalled();
    expect(document.querySelector('input[name=password]')!.getAttribute('aria-invalid')).toBe(
      'true',
    );

    act(() => type('password', 'b'));
    await submit();
    expect(document.querySelector('button[type=submit]')!.textContent).toBe('Connecting…');
    await submit();
    expect(onLogin).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(document.querySelector('button[type=submit]')!.textContent).toBe('Sign in');
  });
});
