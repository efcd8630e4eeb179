/*
 * Runs `lazySheet` against a loader whose promises the test settles by hand, so the time before,
 * during and after a fetch can be looked at separately. The first test follows a successful load
 * through closing, unmounting and a new mount; the second follows a failed load and its retry. A
 * small probe component prints the props it receives, which shows both that it is mounted and what
 * reached it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazySheet } from '../lazySheet';

interface Props {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  note?: string;
}

function Probe({ open, note }: Props) {
  return <Text>{`${open ? 'open' : 'closed'} ${note ?? ''}`}</Text>;
}

/** A load the test settles by hand, counting its calls. */
function handLoad() {
  // One entry per fetch, in order: `calls[0]` is the first attempt and `calls[1]` the retry. The
  // promise body runs at once, so an entry exists as soon as `load` has been called.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Probe>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Probe), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

describe('lazySheet', () => {
  it('fetches nothing until asked, then stays mounted when closed and is not fetched again', async () => {
    const { load, calls } = handLoad();
    const Sheet = lazySheet<Props>(load);
    const onOpenChange = jest.fn();
    const view = render(<Sheet open={false} onOpenChange={onOpenChange} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    view.rerender(<Sheet open onOpenChange={onOpenChange} note="a" />);
    expect(load).toHaveBeenCalledTimes(1);
    // The awaited `act` lets the promise callbacks and the redraw they cause finish before the
    // text is looked up.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('open a')).toBeTruthy();

    view.rerender(<Sheet open={false} onOpenChange={onOpenChange} note="b" />);
    expect(screen.getByText('closed b')).toBeTruthy();

    // Another screen's sheet of the same kind opens at once from what was fetched.
    view.rerender(<Sheet open onOpenChange={onOpenChange} />);
    view.unmount();
    // No waiting here: the text must be there on the first render of a fresh mount, with the call
    // count still at one.
    render(<Sheet open onOpenChange={onOpenChange} note="c" />);
    expect(screen.getByText('open c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('closes the sheet when its code cannot be fetched, and tries again at the next opening', async () => {
    const { load, calls } = handLoad();
    const Sheet = lazySheet<Props>(load);
    const onOpenChange = jest.fn();
    const view = render(<Sheet open onOpenChange={onOpenChange} />);
    await act(async () => calls[0].reject());
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.toJSON()).toBeNull();

    // The mock only records the request to close, so the test lowers `open` itself; raising it
    // again then counts as a new opening.
    view.rerender(<Sheet open={false} onOpenChange={onOpenChange} />);
    view.rerender(<Sheet open onOpenChange={onOpenChange} note="again" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('open again')).toBeTruthy();
  });
});
