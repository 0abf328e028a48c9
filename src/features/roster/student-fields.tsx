import { useRef } from 'react';
import type { ReactNode } from 'react';
import { TextField } from '../../ui/text-field';

/** The registration number and name inputs of the student screens; "next" moves to the name. */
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
  const nameInput = useRef<HTMLIonInputElement>(null);
  return (
    <>
      <TextField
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
