// The contacts' operations, as the delegated listener may call them.
import { askNumber, callContact, saveNumber } from "./contacts";

export const contactsOps = { callContact, askNumber, saveNumber };
