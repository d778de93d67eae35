import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Superitem } from '@/models/superitem';
import { tableLookup } from '@/testing/lookup';
import { renderWithHosts } from '@/testing/renderScreen';
import { AttributeInputs } from './AttributeInputs';
import type { AttributeMode } from './attributeValues';

const { tr } = tableLookup({ 'common.yes': 'Yes', 'common.no': 'No', 'common.select': 'Select' });

const car = Superitem.fromJson({
  slug: 'car',
  subitems: [
    { field_key: 'aircon', name: 'Air conditioning', field_type: 'boolean' },
    { field_key: 'power', name: 'Power', field_type: 'number', unit: 'kW,hp' },
    { field_key: 'mileage', name: 'Mileage', field_type: 'number', unit: 'km' },
    { field_key: 'inspected', name: 'Inspected', field_type: 'date' },
  ],
});

/** The inputs over texts and units that live in the test, as a screen state keeps them. */
function Harness({ initial, mode }: { initial: Record<string, string>; mode: AttributeMode }) {
  const [texts, setTexts] = useState(initial);
  const [units, setUnits] = useState<Record<string, string>>({});
  return (
    <AttributeInputs
      superitem={car}
      texts={texts}
      units={units}
      mode={mode}
      currentYear={2026}
      today={() => new Date(2026, 0, 1)}
      tr={tr}
      languageCode="en"
      onText={(key, text) => setTexts((current) => ({ ...current, [key]: text }))}
      onUnit={(key, unit) => setUnits((current) => ({ ...current, [key]: unit }))}
    />
  );
}

describe('AttributeInputs', () => {
  it('filters number edits, shows a lone unit in brackets and a unit list as a drop-down', async () => {
    await renderWithHosts(<Harness initial={{}} mode="upload" />);
    await act(async () => fireEvent.changeText(screen.getByTestId('attribute-power'), '12.5.7'));
    expect(screen.getByTestId('attribute-power').props.value).toBe('12.5');
    expect(screen.getByTestId('attribute-mileage-unit-label')).toHaveTextContent('[km]');
    expect(within(screen.getByTestId('attribute-power-unit')).getByText('kW')).toBeTruthy();
    expect(screen.queryByTestId('attribute-mileage-unit')).toBeNull();
  });

  it('reads a stored "yes" as on while editing, and toggling it off says No', async () => {
    await renderWithHosts(<Harness initial={{ aircon: 'yes' }} mode="edit" />);
    expect(screen.getByTestId('attribute-aircon-state')).toHaveTextContent('Yes');
    await act(async () => fireEvent(screen.getByTestId('attribute-aircon'), 'valueChange', false));
    expect(screen.getByTestId('attribute-aircon-state')).toHaveTextContent('No');
  });

  it.each([
    ['en', 'May 1, 2024'],
    ['de', '01.05.2024'],
  ])(
    'in %s shows a stored date as %s, and offers its clear button only while it holds one',
    async (languageCode, shown) => {
      await renderWithHosts(<Harness initial={{ inspected: '2024-05-01' }} mode="edit" />, { languageCode });
      expect(screen.getByTestId('attribute-inspected-text')).toHaveTextContent(shown);
      expect(screen.getByLabelText(`Inspected: ${shown}`)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('attribute-inspected-clear')));
      expect(screen.queryByTestId('attribute-inspected-clear')).toBeNull();
      expect(screen.getByTestId('attribute-inspected-text')).toHaveTextContent('YYYY-MM-DD');
    },
  );

  it('draws nothing for a superitem without attributes', async () => {
    await renderWithHosts(
      <AttributeInputs
        superitem={Superitem.fromJson({ slug: 'boat' })}
        texts={{}}
        units={{}}
        mode="upload"
        currentYear={2026}
        today={() => new Date()}
        tr={tr}
        languageCode="en"
        onText={() => undefined}
        onUnit={() => undefined}
      />,
    );
    expect(screen.queryByTestId('attribute-inputs')).toBeNull();
  });
});
