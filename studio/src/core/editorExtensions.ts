import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';

/**
 * The introduction editor's markup: the starter kit with headings of levels 2 to 4 and links to
 * web and mail addresses only, without a target (which the app's sanitiser drops); what it writes
 * is what the server takes and the app shows.
 */
export const editorExtensions = [StarterKit.configure({ heading: { levels: [2, 3, 4] }, link: { openOnClick: false, protocols: ['http', 'https', 'mailto'], HTMLAttributes: { target: null } } })];

/** A case's text: the same markup with pictures between the paragraphs, each on a line of its own. */
export const pictureEditorExtensions = [...editorExtensions, Image.configure({ inline: false })];
