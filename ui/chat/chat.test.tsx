import { Animated, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lightTheme } from '../theme';
import { ChatBubble } from './ChatBubble';
import { TypingIndicator } from './TypingIndicator';

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ChatBubble', () => {
  it.each([
    [true, '✓✓', '#bbf7d0'],
    [false, '✓', 'rgba(255,255,255,0.75)'],
  ])('sent, read %p: ticks %p in %p', (read, ticks, colour) => {
    render(<ChatBubble message="Thank you, doctor" sent read={read} timestamp="10:42" senderName="Ada" />);
    expect(colourOf(ticks)).toBe(colour);
    // the time is words: drawn like the message on the green, not in the faint tick colour
    expect(colourOf('10:42')).toBe(lightTheme.color.onPrimary);
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('a received message shows the sender and never ticks, even when read', () => {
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
    const { rerender } = render(<ChatBubble sent attachments={[file]} onAttachmentPress={onAttachmentPress} />);
    fireEvent.press(screen.getByText(file.name));
    expect(onAttachmentPress).toHaveBeenCalledWith(file);
    expect(screen.getByText(file.name).props.numberOfLines).toBe(1);
    rerender(<ChatBubble sent attachments={[file]} />);
    expect(() => fireEvent.press(screen.getByText(file.name))).not.toThrow();
  });
});

describe('TypingIndicator', () => {
  it('draws three dots and stops its loops when removed', () => {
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
    stops.forEach((stop) => expect(stop).toHaveBeenCalledTimes(1));
    loop.mockRestore();
  });
});
