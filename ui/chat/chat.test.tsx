/*
 * Tests ChatBubble and TypingIndicator by rendering them and reading text, flattened styles and
 * test ids. The bubble cases cover read marks, colours, the received layout and attachment
 * presses. The indicator case swaps Animated.loop for a mock, so no animation runs and the stop
 * calls can be counted.
 */
import { Animated, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { contrastRatio } from '../testing/contrast';
import { lightTheme, themes, ThemeProvider } from '../theme';
import { ChatBubble } from './ChatBubble';
import { TypingIndicator } from './TypingIndicator';

/**
 * Flattening merges nested style arrays with later entries winning, which gives the colour in
 * effect. getByText throws unless exactly one element matches.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ChatBubble', () => {
  // flatMap unrolls both themes into four rows, so the read and the sent mark are checked in light
  // and in dark.
  it.each(
    (['light', 'dark'] as const).flatMap((mode) => [
      [mode, true, '✓✓', 'Read'],
      [mode, false, '✓', 'Sent'],
    ]),
  )('%s, sent, read %p: ticks %p, named %p, read against the bubble', (mode, read, ticks, name) => {
    render(
      <ThemeProvider initialPreference={mode}>
        <ChatBubble message="Thank you, doctor" sent read={read} timestamp="10:42" senderName="Ada" />
      </ThemeProvider>,
    );
    const mark = screen.getByLabelText(name);
    expect(mark).toHaveTextContent(ticks);
    const bubble = StyleSheet.flatten(screen.getByTestId('chat-bubble').props.style).backgroundColor;
    // a mark, not words: 3:1 against the green
    expect(contrastRatio(StyleSheet.flatten(mark.props.style).color, bubble)).toBeGreaterThanOrEqual(3);
    // the time is words: drawn like the message on the green, not in the tick colour
    expect(colourOf('10:42')).toBe(themes[mode].color.onPrimary);
    // A sender name is passed in above, yet a sent message must not show it.
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('tells a read message from a sent one by more than the number of ticks', () => {
    for (const mode of ['light', 'dark'] as const) {
      const colours = [true, false].map((read) => {
        // Four renders happen within one test. Unmounting after reading the colour leaves a single
        // chat-ticks element for the next query to find.
        const view = render(
          <ThemeProvider initialPreference={mode}>
            <ChatBubble message="Hi" sent read={read} />
          </ThemeProvider>,
        );
        const colour = StyleSheet.flatten(screen.getByTestId('chat-ticks').props.style).color;
        view.unmount();
        return colour;
      });
      // Index 0 is the read colour and index 1 the sent one, following the order of the array
      // mapped above.
      expect(colours[0]).not.toBe(colours[1]);
    }
  });

  it('a received message shows the sender and never ticks, even when read', () => {
    // Rendered without a ThemeProvider, so the light theme colours expected below are also the
    // default ones.
    render(<ChatBubble message="How are you feeling?" read senderName="Dr Bello" timestamp="10:40" />);
    expect(screen.getByText('Dr Bello')).toBeTruthy();
    expect(screen.queryByTestId('chat-ticks')).toBeNull();
    expect(colourOf('10:40')).toBe(lightTheme.color.textSubtle);
    expect(StyleSheet.flatten(screen.getByTestId('chat-bubble').props.style)).toMatchObject({
      borderBottomLeftRadius: 6,
      borderBottomRightRadius: 20,
      borderWidth: 1,
    });
  });

  it('passes a pressed attachment to the handler, and ignores presses without one', () => {
    const onAttachmentPress = jest.fn();
    const file = { id: 'f1', name: 'lab-result-scan-2024-very-long-name.pdf' };
    // The same tree is rerendered later without the handler, so both halves of the test press the
    // same file name.
    const { rerender } = render(<ChatBubble sent attachments={[file]} onAttachmentPress={onAttachmentPress} />);
    fireEvent.press(screen.getByText(file.name));
    expect(onAttachmentPress).toHaveBeenCalledWith(file);
    // A long file name must stay on one line.
    expect(screen.getByText(file.name).props.numberOfLines).toBe(1);
    rerender(<ChatBubble sent attachments={[file]} />);
    expect(() => fireEvent.press(screen.getByText(file.name))).not.toThrow();
  });
});

describe('TypingIndicator', () => {
  it('draws three dots and stops its loops when removed', () => {
    // Collects one stop mock per loop, in creation order, for the check after unmounting.
    const stops: jest.Mock[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return { start: jest.fn(), stop, reset: jest.fn() };
    });
    const { unmount } = render(<TypingIndicator />);
    expect(screen.getAllByTestId('typing-dot')).toHaveLength(3);
    expect(loop).toHaveBeenCalledTimes(3);
    unmount();
    // The call count checked earlier proves that three stops were collected, so this loop cannot
    // pass by being empty.
    stops.forEach((stop) => expect(stop).toHaveBeenCalledTimes(1));
    loop.mockRestore();
  });
});
