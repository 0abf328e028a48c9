import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { NAME_MAX_CHARACTERS, REG_MAX_CHARACTERS } from '../../core/registration';
import { TextField } from '../../ui/text-field';

/**
 * The registration number and name inputs of the student screens; "next" moves to the name.
 * Typing (or pasting) stops at the length a roster keeps: 64 characters of number, 100 of name.
 */
export function StudentFields({
  regLabel,
  sreg,
  sname,
  onSreg,
  onSname,
}: {
  regLabel: string;
  sreg: string;
  sname: string;
  onSreg: (text: string) => void;
  onSname: (text: string) => void;
}): ReactNode {
  const regInput = useRef<HTMLIonInputElement>(null);
  const nameInput = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    if (regInput.current) regInput.current.maxlength = REG_MAX_CHARACTERS;
    if (nameInput.current) nameInput.current.maxlength = NAME_MAX_CHARACTERS;
  }, []);
  return (
    <>
      <TextField
        ref={regInput}
        className="rx-roster-input"
        label={regLabel}
        value={sreg}
        onValue={onSreg}
        onNext={() => void nameInput.current?.setFocus()}
      />
      <TextField ref={nameInput} className="rx-roster-input" label="Student Name (Optional)" value={sname} onValue={onSname} />
    </>
  );
}
