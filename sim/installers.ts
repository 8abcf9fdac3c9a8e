// Test update packages: an installer that is a small shell script ending with a chosen exit code
// (it prints the arguments it got), and a stand-in Android package.

export interface Package {
  name: string;
  bytes: Buffer;
  contentType: string;
}

const safeVersion = (v: string) => v.replace(/[^0-9A-Za-z.-]/g, "_");

export function makeInstaller(version: string, exitCode: number, sleepSeconds: number): Package {
  const code = Math.max(0, Math.min(255, Math.floor(exitCode)));
  const wait = Math.max(0, Math.floor(sleepSeconds));
  const script = [
    "#!/bin/sh",
    `# Gyártás Végpont App test installer, version ${safeVersion(version)}`,
    'echo "installer arguments: $*"',
    wait > 0 ? `sleep ${wait}` : "",
    `exit ${code}`,
    "",
  ]
    .filter((l, i, a) => l !== "" || i === a.length - 1)
    .join("\n");
  return {
    name: `gyartas_vegpont_setup_${safeVersion(version)}.sh`,
    bytes: Buffer.from(script, "utf8"),
    contentType: "application/x-sh",
  };
}

export function makeAndroidPackage(version: string): Package {
  return {
    name: `gyartas_vegpont_${safeVersion(version)}.apk`,
    bytes: Buffer.from(`Gyartas Vegpont App test package ${safeVersion(version)}\n`, "utf8"),
    contentType: "application/vnd.android.package-archive",
  };
}

/** The version in the Android package's name: "GyartasVegpontApp-1.2.0.apk" gives "1.2.0". */
export function versionInApkName(file: string): string | undefined {
  return /GyartasVegpontApp-([0-9][0-9A-Za-z.+-]*)\.apk$/i.exec(file)?.[1];
}

/** The version in a setup program's name: "GyartasVegpontApp-Setup-1.2.0.exe" gives "1.2.0". */
export function versionInSetupName(file: string): string | undefined {
  return /-Setup-([0-9][0-9A-Za-z.+-]*)\.exe$/i.exec(file)?.[1];
}
