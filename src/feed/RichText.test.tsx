/*
 * Renders caption text and checks what ends up on screen: line and bullet structure, the exact
 * strings passed to the tap callbacks, and the font metrics.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RichText } from './RichText';

describe('RichText', () => {
  it('draws each line as a block, bullets beside a dot, bold without its asterisks', () => {
    // Five lines go in: 'Plan', a bullet, an empty line, a hyphen without a following space that
    // stays plain, and a bullet already written with a dot.
    render(<RichText text={'Plan\n- **Fajr** first\n\n-not a bullet\n• dates'} />);
    expect(screen.getByText('Plan')).toBeTruthy();
    expect(screen.getByText('Fajr')).toBeTruthy();
    expect(screen.queryByText(/\*\*/)).toBeNull();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('-not a bullet')).toBeTruthy();
    expect(screen.getByText('dates')).toBeTruthy();
    expect(screen.getAllByTestId('rich-text-empty-line')).toHaveLength(1);
  });

  it('hands tapped tokens over as shown: the mention with its dot, the hashtag with its "#"', () => {
    const onMention = jest.fn();
    const onHashtag = jest.fn();
    render(<RichText text="Thanks @amina. for #Eid-prep" onMention={onMention} onHashtag={onHashtag} />);
    fireEvent.press(screen.getByText('@amina.'));
    // The hashtag ends at the hyphen, so '-prep' is not part of it.
    fireEvent.press(screen.getByText('#Eid'));
    expect(onMention).toHaveBeenCalledWith('@amina.');
    expect(onHashtag).toHaveBeenCalledWith('#Eid');
  });

  it('uses the given size with a line height of 1.45 times it', () => {
    render(<RichText text="Salaam" size={20} color="#123456" />);
    expect(screen.getByText('Salaam')).toHaveStyle({ fontSize: 20, lineHeight: 29, color: '#123456' });
  });
});
