import ts from 'typescript';

/** A colour written into source code: where, and the text that holds it. */
export interface ColourLiteral {
  readonly line: number;
  readonly text: string;
}

const hexOrFunction = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/i;

// CSS's named colours, which count as colours only where a style takes a colour.
const namedColours = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta
  darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue
  darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey
  dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray
  green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey
  lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue
  mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise
  mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred
  papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray
  slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
);

/** Style properties and props that take a colour, alone or in a shorthand ('1px solid white'). */
const colourProperty =
  /^(?:bgcolor|background|border\w*|outline\w*|\w*colou?r|fill|stroke|\w*shadow)$/i;

// The expressions a literal may pass through on its way to a property's value.
const passedThrough = new Set([
  ts.SyntaxKind.ParenthesizedExpression,
  ts.SyntaxKind.ConditionalExpression,
  ts.SyntaxKind.BinaryExpression,
  ts.SyntaxKind.AsExpression,
  ts.SyntaxKind.SatisfiesExpression,
  ts.SyntaxKind.TemplateSpan,
  ts.SyntaxKind.TemplateExpression,
  ts.SyntaxKind.JsxExpression,
]);

/** The name of the property or JSX attribute whose value holds `node`, if any. */
function valueOf(node: ts.Node): string | undefined {
  let parent = node.parent;
  while (passedThrough.has(parent.kind)) parent = parent.parent;
  if (ts.isPropertyAssignment(parent) || ts.isJsxAttribute(parent)) return parent.name.getText();
  return undefined;
}

function namesAColour(text: string, node: ts.Node): boolean {
  const property = valueOf(node);
  if (property === undefined || !colourProperty.test(property.replace(/['"]/g, ''))) return false;
  // A palette path ('common.white', 'grey.900') is one word with its dots, and names no colour.
  return text.split(/[\s,()/]+/).some((word) => namedColours.has(word.toLowerCase()));
}

function isText(node: ts.Node): node is ts.StringLiteral | ts.TemplateLiteralLikeNode {
  return (
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isTemplateHead(node) ||
    ts.isTemplateMiddle(node) ||
    ts.isTemplateTail(node)
  );
}

/**
 * The colours written into the file's code: hexadecimal and functional colours in any text,
 * named colours where a style takes a colour, and imports of Material's colour tables.
 */
export function colourLiterals(fileName: string, code: string): ColourLiteral[] {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const found: ColourLiteral[] = [];
  const note = (node: ts.Node) =>
    found.push({
      line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      text: node.getText(),
    });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const from = (node.moduleSpecifier as ts.StringLiteral).text;
      if (from === '@mui/material/colors' || from.startsWith('@mui/material/colors/')) note(node);
      return;
    }
    if (isText(node) && (hexOrFunction.test(node.text) || namesAColour(node.text, node))) {
      note(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
