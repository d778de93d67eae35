import { promptSignIn } from './signInPrompt';

describe('promptSignIn', () => {
  it('tells the guest to log in, with a button that opens the login', () => {
    const notify = jest.fn();
    const openLogin = jest.fn();
    promptSignIn({ notify, tr: (key) => `<${key}>`, openLogin });

    expect(notify).toHaveBeenCalledTimes(1);
    const [text, options] = notify.mock.calls[0];
    expect(text).toBe('<auth.sign_in_required>');
    expect(options.action.label).toBe('<nav.login>');
    expect(openLogin).not.toHaveBeenCalled();
    options.action.onPress();
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});
