import { Platform } from 'react-native';

import { fileSystemMock } from '../../../jest/native/fileSystem';
import {
  intentLauncherMock,
  openerFailures,
  resetFileOpeners,
  sharingMock,
} from '../../../jest/native/fileOpeners';
import { createNativeFiles, pathOf, uriOf } from './files';

// The library's mock puts the app's documents at file:///mock/document/.
const DOCUMENTS = '/mock/document';
const os = Platform.OS === 'android' ? 'android' : 'ios';
const onIos = os === 'ios' ? it : it.skip;
const onAndroid = os === 'android' ? it : it.skip;

const HELLO = 'aGVsbG8='; // "hello"

beforeEach(() => {
  fileSystemMock.reset();
  resetFileOpeners();
});

function filesIn(folder: string) {
  const files = createNativeFiles(os);
  return { files, folder: `${DOCUMENTS}/${folder}` };
}

describe('paths and URIs', () => {
  it.each([
    ['file:///var/app/Library/Application%20Support/', '/var/app/Library/Application Support'],
    ['file:///var/app/Caches//rec.aac', '/var/app/Caches/rec.aac'],
    ['/var/app/Documents/a b.pdf', '/var/app/Documents/a b.pdf'],
  ])('%s is the path %s', (uri, path) => {
    expect(pathOf(uri)).toBe(path);
  });

  it('writes a path as an encoded file URI that reads back the same', () => {
    const path = '/var/app/Library/Application Support/download/报告 1.pdf';
    expect(uriOf(path)).toMatch(/^file:\/\/\/var\/app\/Library\/Application%20Support\/download\/%E6/);
    expect(pathOf(uriOf(path))).toBe(path);
  });
});

describe('the directories', () => {
  onIos('are application support beside the documents, and no external storage', async () => {
    const { files } = filesIn('');
    expect(await files.applicationSupportDirectory()).toBe('/mock/Library/Application Support');
    expect(await files.externalStorageDirectory()).toBeNull();
  });

  onAndroid("are the app's files directory for both", async () => {
    const { files } = filesIn('');
    expect(await files.externalStorageDirectory()).toBe(DOCUMENTS);
    expect(await files.applicationSupportDirectory()).toBe(DOCUMENTS);
  });
});

describe('files', () => {
  it('are written, read, moved over another and deleted by path', async () => {
    const { files, folder } = filesIn('rw');
    await files.makeDirectory(`${folder}/deep`);
    await files.writeBase64(`${folder}/deep/a.bin`, HELLO);
    await files.writeBase64(`${folder}/deep/b.bin`, 'b2xk'); // "old"
    await files.move(`${folder}/deep/a.bin`, `${folder}/deep/b.bin`);
    expect(await files.exists(`${folder}/deep/a.bin`)).toBe(false);
    expect(await files.readBase64(`${folder}/deep/b.bin`)).toBe(HELLO);
    await files.delete(`${folder}/deep/b.bin`);
    await files.delete(`${folder}/deep/b.bin`);
    expect(await files.exists(`${folder}/deep/b.bin`)).toBe(false);
  });
});

describe('a download', () => {
  it('writes the body with progress notices, the last one reaching the total', async () => {
    const { files, folder } = filesIn('dl');
    await files.makeDirectory(folder);
    fileSystemMock.served.set('https://cdn.test/a', { body: 'hello world', chunks: 2 });
    const notices: { received: number; total: number }[] = [];
    await files.download('https://cdn.test/a', `${folder}/a.txt`, (progress) => notices.push(progress));
    expect(notices).toEqual([
      { received: 6, total: 11 },
      { received: 11, total: 11 },
    ]);
    expect(await files.readBase64(`${folder}/a.txt`)).toBe(btoa('hello world'));
  });

  it('without a length ends with a notice of the whole size', async () => {
    const { files, folder } = filesIn('dl-unknown');
    await files.makeDirectory(folder);
    fileSystemMock.served.set('https://cdn.test/u', { body: 'hello', totalBytes: -1 });
    const notices: { received: number; total: number }[] = [];
    await files.download('https://cdn.test/u', `${folder}/u`, (progress) => notices.push(progress));
    expect(notices).toEqual([
      { received: 5, total: -1 },
      { received: 5, total: 5 },
    ]);
  });

  it('that fails rejects with the reason and leaves no part of the body behind', async () => {
    const { files, folder } = filesIn('dl-fail');
    await files.makeDirectory(folder);
    fileSystemMock.served.set('https://cdn.test/broken', { error: 'stream was reset' });
    await expect(files.download('https://cdn.test/broken', `${folder}/b`, () => {})).rejects.toThrow(
      'stream was reset',
    );
    expect(await files.exists(`${folder}/b`)).toBe(false);
  });
});

describe('byte fetches', () => {
  it('return the body in base64 and keep no file', async () => {
    const { files } = filesIn('');
    fileSystemMock.served.set('https://cdn.test/image.png', { body: 'hello' });
    expect(await files.fetchBase64('https://cdn.test/image.png')).toBe(HELLO);
    await expect(files.fetchBase64('https://cdn.test/missing.png')).rejects.toThrow('404');
  });
});

describe('an upload', () => {
  it("posts the file's bytes with the headers and reads the reply", async () => {
    const { files, folder } = filesIn('up');
    await files.makeDirectory(folder);
    await files.writeBase64(`${folder}/rec.aac`, HELLO);
    const reply = await files.upload('https://scoring.test/syncquery', `${folder}/rec.aac`, {
      'X-Token': 't',
    });
    expect(fileSystemMock.uploads).toEqual([
      {
        url: 'https://scoring.test/syncquery',
        uri: `file://${folder}/rec.aac`,
        options: expect.objectContaining({ httpMethod: 'POST', uploadType: 0, headers: { 'X-Token': 't' } }),
      },
    ]);
    expect(reply).toEqual({ status: 200, headers: [['content-type', 'application/json']], body: '{}' });
  });

  it('rejects with the transport failure', async () => {
    const { files, folder } = filesIn('up-fail');
    await files.makeDirectory(folder);
    await files.writeBase64(`${folder}/rec.aac`, HELLO);
    fileSystemMock.uploadError = 'timeout';
    await expect(files.upload('https://scoring.test/syncquery', `${folder}/rec.aac`, {})).rejects.toThrow(
      'Unable to upload a file: timeout',
    );
  });
});

describe('opening a file', () => {
  async function stored(name: string) {
    const { files, folder } = filesIn('open');
    await files.makeDirectory(folder);
    await files.writeBase64(`${folder}/${name}`, HELLO);
    return { files, path: `${folder}/${name}` };
  }

  onIos('offers it in the share sheet', async () => {
    const { files, path } = await stored('report.pdf');
    await files.open(path);
    expect(sharingMock.shareAsync).toHaveBeenCalledWith(`file://${path}`, {});
  });

  onAndroid('views its content URI with read permission and the type of its extension', async () => {
    const { files, path } = await stored('report.pdf');
    await files.open(path);
    expect(intentLauncherMock.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.fileprovider/expo_files/open/report.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('rejects when nothing can show it', async () => {
    const { files, path } = await stored('report.pdf');
    openerFailures.share = 'Cannot determine currently presented view controller';
    openerFailures.view = 'No Activity found to handle Intent';
    await expect(files.open(path)).rejects.toThrow(
      os === 'ios'
        ? 'Cannot determine currently presented view controller'
        : 'No Activity found to handle Intent',
    );
  });

  it('rejects when there is no such file', async () => {
    const { files } = filesIn('');
    await expect(files.open(`${DOCUMENTS}/none.pdf`)).rejects.toThrow('no file');
  });
});
