import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, type TestApp } from '../app/testing';
import { createMemoryStorage } from './storage';
import { installFakeBridge } from './testing';

// The app inside the Android shell, whose biometric prompt is an activity over the app's own.
const bridge = installFakeBridge('android');
const { createNativeBiometrics } = await import('./native-biometrics');
const { createNativeLifecycle, SystemPrompts } = await import('./native-device');

const prompts = new SystemPrompts();
const lifecycle = createNativeLifecycle(prompts);

const strong = { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3, biometryTypes: [3] };
const prompt = { title: 'Ξεκλείδωμα', reason: 'Για να ανοίξει η εφαρμογή', cancel: 'Χρήση PIN' };

beforeEach(() => bridge.reset());

describe('biometric unlock through the plugin', () => {
  it.each([
    ['strong biometrics enrolled', () => strong, true],
    ['only weak ones', () => ({ ...strong, strongBiometryIsAvailable: false }), false],
    ['none', () => ({ isAvailable: false, strongBiometryIsAvailable: false, biometryType: 0 }), false],
    [
      'a phone that cannot tell',
      () => {
        throw new Error('not implemented');
      },
      false,
    ],
  ])('is offered with %s: %s', async (_, answer, offered) => {
    bridge.handle('BiometricAuthNative', 'checkBiometry', answer);
    expect(await createNativeBiometrics(createMemoryStorage(), prompts).available()).toBe(offered);
  });

  it('asks for strong biometrics only, never the phone’s passcode, in the app’s words', async () => {
    const biometrics = createNativeBiometrics(createMemoryStorage(), prompts);
    expect(await biometrics.confirm(prompt)).toBe(true);
    expect(bridge.callsTo('BiometricAuthNative', 'internalAuthenticate')[0]?.options).toMatchObject({
      reason: 'Για να ανοίξει η εφαρμογή',
      cancelTitle: 'Χρήση PIN',
      iosFallbackTitle: 'Χρήση PIN',
      androidTitle: 'Ξεκλείδωμα',
      allowDeviceCredential: false,
      androidBiometryStrength: 1,
    });
  });

  it.each(['userCancel', 'authenticationFailed', 'biometryLockout', 'systemCancel'])(
    'takes %s for a no',
    async (code) => {
      bridge.handle('BiometricAuthNative', 'internalAuthenticate', () => {
        throw Object.assign(new Error(code), { code });
      });
      expect(await createNativeBiometrics(createMemoryStorage(), prompts).confirm(prompt)).toBe(false);
    },
  );

  it('keeps the user’s choice in protected storage, across pages', async () => {
    const storage = createMemoryStorage();
    await createNativeBiometrics(storage, prompts).choose(true);
    expect(await createNativeBiometrics(storage, prompts).chosen()).toBe(true);
    await createNativeBiometrics(storage, prompts).choose(false);
    expect(await createNativeBiometrics(storage, prompts).chosen()).toBe(false);
  });
});

describe('the system prompt over the app', () => {
  let t: TestApp | undefined;
  afterEach(() => {
    t?.stop();
    t = undefined;
  });

  /**
   * The prompt as Android shows it: the app pauses under it, the user answers a moment later, and the
   * app resumes. An app that restarts at that pause asks again at once; after a few times the prompt
   * stays up, so that such a loop ends in the test's failure rather than running for ever.
   */
  function promptOverTheApp(answer: 'yes' | 'no'): { resumes: () => number } {
    let shown = 0;
    let resumes = 0;
    bridge.handle('BiometricAuthNative', 'internalAuthenticate', () => {
      shown += 1;
      if (shown > 3) return new Promise(() => {});
      bridge.emit('App', 'pause');
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          if (answer === 'yes') resolve({});
          else reject(Object.assign(new Error('Cancelled'), { code: 'userCancel' }));
          setTimeout(() => {
            bridge.emit('App', 'resume');
            resumes += 1;
          });
        });
      });
    });
    return { resumes: () => resumes };
  }

  async function startLocked(): Promise<TestApp> {
    bridge.handle('BiometricAuthNative', 'checkBiometry', () => strong);
    const storage = createMemoryStorage();
    await storage.set('biometricunlock', 'on');
    return startTestApp({
      users: [['desk@hotel.gr', 'secret']],
      pins: ['4821'],
      storage,
      lifecycle,
      biometrics: createNativeBiometrics(storage, prompts),
    });
  }

  it('unlocks without restarting the app at the pause and resume around the prompt; a later pause restarts it', async () => {
    const prompt = promptOverTheApp('yes');
    t = await startLocked();
    const app = t;
    await expect.poll(prompt.resumes).toBe(1);
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    expect(app.http.to('login')).toHaveLength(1);
    expect(bridge.callsTo('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(1);
    // The user leaves the app: that pause is the user's, and the app starts over at the PIN.
    bridge.handle('BiometricAuthNative', 'internalAuthenticate', () => new Promise(() => {}));
    bridge.emit('App', 'pause');
    await expect.poll(() => app.http.to('login').length).toBe(2);
    await expect.element(page.getByText('Εισάγετε το PIN σας για να συνεχίσετε')).toBeVisible();
  });

  it('leaves the PIN screen as it was after a no, and the PIN still opens the app', async () => {
    const prompt = promptOverTheApp('no');
    t = await startLocked();
    await expect.poll(prompt.resumes).toBe(1);
    await userEvent.fill(page.getByLabelText('PIN', { exact: true }), '4821');
    await userEvent.click(page.getByRole('button', { name: 'Είσοδος' }));
    await expect.element(page.getByRole('tab', { name: 'Αρχική' })).toBeVisible();
    expect(t.http.to('login')).toHaveLength(1);
    expect(bridge.callsTo('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(1);
  });
});
