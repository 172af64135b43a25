import { OutlinedText } from "../../shell";

/** A companion's first name as every companion view draws it: title type at 32, white on a black stroke. */
export function CompanionFirstName({ firstName }: { readonly firstName: string }) {
  return (
    <OutlinedText
      text={firstName}
      fillColor="#ffffff"
      outlineColor="#000000"
      strokeWidth={6}
      maxLines={1}
      style={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1 }}
    />
  );
}
