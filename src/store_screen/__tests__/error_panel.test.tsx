/*
 * Renders the error panel by itself, with a failure text and a mock retry handler, and checks what
 * a shopper sees, hears through a screen reader and can press. The panel is queried by text and
 * role, so its inner layout may change as long as these stay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorPanel } from '../ErrorPanel';

/**
 * Both Arabic texts are written out here and not imported from the component, so a change of
 * wording there makes these tests fail.
 */
const title = 'لا يوجد اتصال بالمتجر';
const retry = 'إعادة المحاولة';

describe('ErrorPanel', () => {
  it('says there is no connection, shows the failure as the web view gave it, offers a retry', () => {
    render(<ErrorPanel errorText="net::ERR_INTERNET_DISCONNECTED" onRetry={jest.fn()} />);

    expect(screen.getByText(title)).toBeVisible();
    expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeVisible();
    expect(screen.getByRole('button', { name: retry })).toBeEnabled();
    // The icons are decoration: nothing for a screen reader to announce.
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('reads top to bottom: title, description, then the button', () => {
    render(<ErrorPanel errorText="net::ERR_TIMED_OUT" onRetry={jest.fn()} />);

    // The pattern matches any text with at least one character, and the results come in tree
    // order, which gives the reading order.
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual([title, 'net::ERR_TIMED_OUT', retry]);
  });

  it('shows a long description in full, on as many lines as it needs', () => {
    const description = [
      'net::ERR_NAME_NOT_RESOLVED:',
      'the host name of the store could not be resolved, because the device has no working',
      'connection to a name server or the name does not exist. Check the connection and the',
      'address, then try again; the page stays unavailable until the name can be resolved.',
    ].join(' ');
    render(<ErrorPanel errorText={description} onRetry={jest.fn()} />);

    const shown = screen.getByText(description);
    expect(shown).toBeVisible();
    // A line limit would cut the text on the device while the visibility check above still passed,
    // so the property itself is checked.
    expect(shown.props.numberOfLines).toBeUndefined();
  });

  it('an empty description still leaves the title and the button', () => {
    render(<ErrorPanel errorText="" onRetry={jest.fn()} />);

    expect(screen.getByText(title)).toBeVisible();
    expect(screen.getByRole('button', { name: retry })).toBeEnabled();
  });

  it('runs the retry once for every press, and only on a press', () => {
    const onRetry = jest.fn();
    render(<ErrorPanel errorText="net::ERR_CONNECTION_REFUSED" onRetry={onRetry} />);
    expect(onRetry).not.toHaveBeenCalled();

    const button = screen.getByRole('button', { name: retry });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);

    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    // Still enabled after a press: the panel never disables its button.
    expect(button).toBeEnabled();
  });
});
