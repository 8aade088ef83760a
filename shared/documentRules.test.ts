import {
  checkCatalogue,
  checkFields,
  describeProblem,
  documentBytes,
  documentProblems,
  fieldPathText,
  idProblem,
} from './documentRules';

describe('checkCatalogue', () => {
  it('gives every problem with its place, and the documents that have none', () => {
    const catalogue = {
      home: {
        main: { channel_name: 'kavoro', sub: { s1: { '': 1, data: [[]] } } },
        other: { channel_name: 'kavoro' },
      },
      category: { t1: { name: 'One', __number__: 'NaN' }, '..': {} },
      ugc: 'none',
    };

    const { problems, documents } = checkCatalogue(catalogue);

    expect(problems.map(describeProblem)).toEqual([
      'document "home/main" at sub.s1 has the field name "", which is empty',
      'document "home/main" at sub.s1.data[0] is an array directly inside an array',
      'document "category/t1" has the field name "__number__", which is reserved (it begins and ends with "__")',
      'collection "category" has the document id "..", which is "." or ".."',
      'collection "ugc" must be an object of documents, not a string',
    ]);
    expect(problems[1]).toEqual({
      path: 'home/main',
      field: 'sub.s1.data[0]',
      problem: 'is an array directly inside an array',
    });
    expect(documents).toEqual([
      { collection: 'home', id: 'other', fields: { channel_name: 'kavoro' } },
    ]);
  });

  it.each([null, [], 'catalogue', 7])('refuses %p as a whole', (catalogue) => {
    expect(checkCatalogue(catalogue)).toEqual({
      problems: [{ path: '', problem: expect.stringMatching(/^must be an object of collections/) }],
      documents: [],
    });
  });
});

describe('the size of a document', () => {
  it("is counted as Firestore's documentation counts its example", () => {
    const task = {
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    };
    const { bytes } = checkFields(task);
    expect(bytes).toBe(71);
    // 6 for "tasks", 11 for "my_task_id", 16 for the name, 32 for the document.
    expect(documentBytes('tasks', 'my_task_id', bytes)).toBe(136);
  });

  it('may reach 1 MiB and not one byte more', () => {
    // c/d: 2 + 2 + 16 + 32; the field: 2 for "v" and the text's bytes + 1.
    const text = (length: number) => ({ v: 'x'.repeat(length) });
    expect(documentProblems('c', 'd', text(1024 * 1024 - 55))).toEqual([]);
    expect(documentProblems('c', 'd', text(1024 * 1024 - 54))).toEqual([
      { path: 'c/d', problem: 'is larger than 1 MiB (1,048,577 bytes, at most 1,048,576)' },
    ]);
  });

  it('counts UTF-8 bytes, not characters', () => {
    expect(checkFields({ v: 'é😀' }).bytes).toBe(2 + 2 + 4 + 1);
  });
});

describe('names', () => {
  it.each<[string, boolean]>([
    ['a'.repeat(1500), true],
    ['a'.repeat(1501), false],
    ['é'.repeat(750), true],
    ['é'.repeat(751), false],
    ['\u{1F600}'.repeat(375), true],
    ['\u{1F600}'.repeat(375) + 'a', false],
  ])('take at most 1,500 bytes of UTF-8 (%#)', (name, allowed) => {
    const problem = allowed ? undefined : 'is longer than 1,500 bytes';
    expect(idProblem(name)).toBe(problem);
    expect(checkFields({ [name]: 1 }).problems.length).toBe(allowed ? 0 : 1);
  });

  it.each<[(string | number)[], string]>([
    [['episodes', 0, 'name'], 'episodes[0].name'],
    [['sub', 'my section', 'data'], 'sub["my section"].data'],
    [['', 'a.b'], '[""]["a.b"]'],
    [['x'.repeat(100)], `["${'x'.repeat(57)}…"]`],
  ])('are written in a field path as a reader finds them: %j', (segments, text) => {
    expect(fieldPathText(segments)).toBe(text);
  });
});
