import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DialogService, OverlayService, type DialogChoice, type DialogRequest } from '../core';
import { OverlayHost } from './OverlayHost';

const ASK: DialogRequest = { title: '检测到未完成的订单', text: '是否去恢复', confirmLabel: '去恢复' };

describe('the dialog layer', () => {
  it.each<[string, DialogRequest, string[], string, DialogChoice]>([
    ['with a cancel label', { ...ASK, cancelLabel: '算了' }, ['算了', '去恢复'], '算了', 'cancel'],
    ['without one', ASK, ['去恢复'], '去恢复', 'confirm'],
  ])(
    '%s shows the buttons %p; each closes the dialog with its choice',
    async (_case, request, labels, pressed, choice) => {
      const dialogs = new DialogService();
      const overlay = new OverlayService();
      render(<OverlayHost overlay={overlay} dialogs={dialogs} />);
      let answer: Promise<DialogChoice> = Promise.resolve('dismiss');
      act(() => {
        answer = dialogs.confirm(request);
      });
      const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
      expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual(labels);
      fireEvent.press(screen.getByText(pressed));
      await expect(answer).resolves.toBe(choice);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      overlay.dispose();
    },
  );
});
