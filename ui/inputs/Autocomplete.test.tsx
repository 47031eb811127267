/*
 * Drives the suggestion field through typed changes, focus, blur and row presses, with a fake
 * clock standing in for the quiet time before a lookup. Each test supplies its own fetcher: a
 * plain mock where timing of the answer is unimportant, or a deferred promise where the test must
 * decide when the answer lands. The usual order is focus, change the text, advance the clock to
 * fire the lookup, then flush so the answer reaches the screen. Focus has to come first, because
 * an answer opens the list only while the field is focused.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Autocomplete, type AutocompleteProps } from './Autocomplete';
import { deferred } from '@halvoren/core/testing/async';
import { flush } from '@halvoren/core/testing/hookTimers';

interface Test {
  code: string;
  name: string;
}

/**
 * Holds the text in state, as a real caller would, so typed text returns to the field as its
 * value. The spread sits before onChangeText on purpose: a test's own spy cannot replace the state
 * update, and is called right after it instead.
 */
function Harness(props: Partial<AutocompleteProps<Test>> & { fetchSuggestions: (t: string) => Promise<Test[]> }) {
  const [value, setValue] = useState('');
  return (
    <Autocomplete<Test>
      label="Test"
      value={value}
      getLabel={(t) => t.name}
      getSublabel={(t) => t.code}
      onSelect={() => {}}
      {...props}
      onChangeText={(text) => {
        setValue(text);
        props.onChangeText?.(text);
      }}
    />
  );
}

/**
 * Searches afresh on each call, so the props read always belong to the latest draw.
 */
const field = () => screen.UNSAFE_getByType(TextInput);

beforeEach(() => {
  // The clock moves only when a test advances it, while nextTick stays real so that work queued on
  // it can run without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Autocomplete', () => {
  it('looks up once, after the quiet time following the last typed change', async () => {
    const fetchSuggestions = jest.fn(async () => [{ code: 'FBC', name: 'Full blood count' }]);
    render(<Harness fetchSuggestions={fetchSuggestions} />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'f');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field(), 'fu');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field(), 'ful');
    // Each change restarts the 250 ms wait. By now 449 ms have passed since "f" but only 249 since
    // "ful", so one more millisecond fires the single lookup.
    act(() => jest.advanceTimersByTime(249));
    expect(fetchSuggestions).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fetchSuggestions).toHaveBeenCalledTimes(1);
    expect(fetchSuggestions).toHaveBeenCalledWith('ful');
    await flush();
    expect(screen.getByText('Full blood count')).toBeTruthy();
    expect(screen.getByText('FBC')).toBeTruthy();
  });

  it('ignores an answer to an earlier lookup that lands after a later one began', async () => {
    const first = deferred<Test[]>();
    const second = deferred<Test[]>();
    // The first lookup gets the first promise and the second gets the other, so the test can
    // settle them in reverse order.
    const fetchSuggestions = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Harness fetchSuggestions={fetchSuggestions} />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'ma');
    act(() => jest.advanceTimersByTime(250));
    fireEvent.changeText(field(), 'mal');
    act(() => jest.advanceTimersByTime(250));
    expect(fetchSuggestions).toHaveBeenCalledTimes(2);
    second.resolve([{ code: 'MP', name: 'Malaria parasite' }]);
    await flush();
    // This answer carries number 1 while the newest lookup is number 2, so it must be dropped even
    // though it is the last to arrive.
    first.resolve([{ code: 'MG', name: 'Magnesium' }]);
    await flush();
    expect(screen.getByText('Malaria parasite')).toBeTruthy();
    expect(screen.queryByText('Magnesium')).toBeNull();
  });

  it('ignores an answer that arrives after the field lost focus', async () => {
    const answer = deferred<Test[]>();
    render(<Harness fetchSuggestions={() => answer.promise} />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'lip');
    // The lookup has to start before the blur; otherwise no answer would be on its way when focus
    // is lost.
    act(() => jest.advanceTimersByTime(250));
    fireEvent(field(), 'blur');
    answer.resolve([{ code: 'LP', name: 'Lipid profile' }]);
    await flush();
    // Checked before the 150 ms close after blur, which would hide a wrongly opened list.
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
    expect(screen.queryByText('Lipid profile')).toBeNull();
  });

  it('writes the choice into the field without a lookup for the change it makes', async () => {
    const onSelect = jest.fn();
    const onChangeText = jest.fn();
    const fetchSuggestions = jest.fn(async () => [{ code: 'HB', name: 'Haemoglobin' }]);
    render(<Harness fetchSuggestions={fetchSuggestions} onSelect={onSelect} onChangeText={onChangeText} />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'hae');
    act(() => jest.advanceTimersByTime(250));
    await flush();
    fireEvent.press(screen.getByText('Haemoglobin'));
    expect(onSelect).toHaveBeenCalledWith({ code: 'HB', name: 'Haemoglobin' });
    expect(onChangeText).toHaveBeenLastCalledWith('Haemoglobin');
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
    // The field echoes the written label back as a change: it reaches the caller, starts no lookup.
    fireEvent.changeText(field(), 'Haemoglobin');
    // Four times the default quiet time, so a timer started by the echoed change would certainly
    // have fired by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(fetchSuggestions).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenLastCalledWith('Haemoglobin');
    // Later typing looks up again.
    fireEvent.changeText(field(), 'Haemoglobin A');
    // The echo has used up the one skipped change, so this one starts a timer as usual.
    act(() => jest.advanceTimersByTime(250));
    expect(fetchSuggestions).toHaveBeenCalledTimes(2);
    await flush();
  });

  // The field starts with its text already in state and the clock is never advanced, so the call
  // can only come from the focus handler and not from the typing timer.
  it('looks up at once on focus when the field already holds enough text', async () => {
    const fetchSuggestions = jest.fn(async () => []);
    function Prefilled() {
      const [value, setValue] = useState('urine');
      return (
        <Autocomplete<Test>
          value={value}
          onChangeText={setValue}
          fetchSuggestions={fetchSuggestions}
          getLabel={(t) => t.name}
          onSelect={() => {}}
        />
      );
    }
    render(<Prefilled />);
    fireEvent(field(), 'focus');
    expect(fetchSuggestions).toHaveBeenCalledWith('urine');
    await flush();
  });

  // One field goes through three lookups in turn: an empty answer, eight rows, then a rejection.
  // The order matters, since the failed lookup has to clear rows that an earlier one left on
  // screen.
  it('shows the empty line for no matches or a failed lookup, and caps the list at maxVisible rows', async () => {
    const many = Array.from({ length: 8 }, (_, i) => ({ code: `T${i}`, name: `Test ${i}` }));
    const fetchSuggestions = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(many)
      .mockRejectedValueOnce(new Error('offline'));
    render(<Harness fetchSuggestions={fetchSuggestions} emptyText="Nothing found" />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'zz');
    act(() => jest.advanceTimersByTime(250));
    await flush();
    expect(screen.getByText('Nothing found')).toBeTruthy();

    fireEvent.changeText(field(), 'te');
    act(() => jest.advanceTimersByTime(250));
    await flush();
    // All eight rows are drawn. maxVisible limits the height of the scroll area, not the number of
    // items: five rows of 52 make 260.
    expect(screen.getAllByText(/^Test \d$/)).toHaveLength(8);
    expect(screen.getByTestId('autocomplete-scroll')).toHaveStyle({ maxHeight: 260 });

    fireEvent.changeText(field(), 'tes');
    act(() => jest.advanceTimersByTime(250));
    await flush();
    // A failure empties the items but leaves the list open, so the old rows give way to the empty
    // line, and the spinner goes too.
    expect(screen.queryByText('Test 0')).toBeNull();
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.queryByTestId('autocomplete-loading')).toBeNull();
  });

  it('closes and looks nothing up for text shorter than minChars', () => {
    const fetchSuggestions = jest.fn(async () => []);
    render(<Harness fetchSuggestions={fetchSuggestions} minChars={3} />);
    fireEvent(field(), 'focus');
    // Four characters with the spaces, but two once trimmed, which is below the three required.
    fireEvent.changeText(field(), ' ab ');
    act(() => jest.advanceTimersByTime(1000));
    expect(fetchSuggestions).not.toHaveBeenCalled();
  });
});
