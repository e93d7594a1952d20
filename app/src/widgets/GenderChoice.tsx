import { genderChoices, toggleGender, type Gender } from '../records/profileForm';
import { Chip, ChipGroup } from '../ui/Chip';

/** The profile form's gender chips: a tap selects one, a tap on the selected one clears the choice. */
export function GenderChoice({
  value,
  onChange,
}: {
  value: string | null;
  onChange(gender: Gender | null): void;
}) {
  return (
    <ChipGroup label="Gender">
      {genderChoices.map((choice) => (
        <Chip
          key={choice.value}
          selected={value === choice.value}
          onClick={() => onChange(toggleGender(value, choice.value))}
        >
          {choice.label}
        </Chip>
      ))}
    </ChipGroup>
  );
}
