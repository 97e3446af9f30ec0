import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { DialogService, OverlayService, type DialogChoice } from '../core';
import { FakeBack } from '../platform/fake';
import { BackContext } from './back';
import { ConfirmDialog } from './ConfirmDialog';
import { OverlayHost } from './OverlayHost';

/** A screen's navigation object, as far as the dialog asks it. */
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
const screenNavigation = (isFocused: () => boolean) => ({ isFocused }) as unknown as Navigation;

function withBack(back: FakeBack, children: ReactNode) {
  return <BackContext.Provider value={back}>{children}</BackContext.Provider>;
}

describe('Android back on a dialog', () => {
  it('closes the dialog logic asked for and does not reach the page below; then the page has it again', async () => {
    const back = new FakeBack();
    const pageBacks: string[] = [];
    back.subscribe(() => (pageBacks.push('page'), true));
    const dialogs = new DialogService();
    const overlay = new OverlayService();
    render(withBack(back, <OverlayHost overlay={overlay} dialogs={dialogs} />));
    let answer: Promise<DialogChoice> = Promise.resolve('confirm');
    act(() => {
      answer = dialogs.confirm({ title: '学习小贴士', text: '每天坚持听一听', confirmLabel: '我知道了' });
    });
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();

    act(() => {
      expect(back.press()).toBe(true);
    });
    await expect(answer).resolves.toBe('dismiss');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(pageBacks).toEqual([]);

    back.press();
    expect(pageBacks).toEqual(['page']);
    overlay.dispose();
  });

  it.each<[string, Partial<ComponentProps<typeof ConfirmDialog>>, string]>([
    ['a tap outside where one is allowed', { onCancel: () => {}, onDismiss: () => {} }, 'dismiss'],
    ['the cancel button otherwise', { onCancel: () => {} }, 'cancel'],
    ['what the screen asks instead', { onCancel: () => {}, onBack: () => {} }, 'back'],
  ])('in a screen is taken as %s', (_case, handlers, expected) => {
    const back = new FakeBack();
    const calls: string[] = [];
    const props = Object.fromEntries(
      Object.keys(handlers).map((name) => [name, () => calls.push(name.replace(/^on/, '').toLowerCase())]),
    );
    render(
      withBack(
        back,
        <ConfirmDialog title="用户协议与隐私" onConfirm={() => calls.push('confirm')} {...props} />,
      ),
    );
    expect(back.press()).toBe(true);
    expect(calls).toEqual([expected]);
  });

  it('is left to the page in front while its screen is covered', () => {
    const back = new FakeBack();
    let isFocused = false;
    const calls: string[] = [];
    render(
      withBack(
        back,
        <NavigationContext.Provider value={screenNavigation(() => isFocused)}>
          <ConfirmDialog title="输入网站url" onConfirm={() => {}} onDismiss={() => calls.push('dismiss')} />
        </NavigationContext.Provider>,
      ),
    );
    expect(back.press()).toBe(false);
    expect(calls).toEqual([]);
    isFocused = true;
    expect(back.press()).toBe(true);
    expect(calls).toEqual(['dismiss']);
  });
});
