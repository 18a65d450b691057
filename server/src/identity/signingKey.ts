import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { calculateJwkThumbprint, exportJWK, type JWK } from "jose";
import { ensureDataDir, keepPrivate, privateFileMode } from "../storage/dataDir.js";

export const idTokenAlgorithm = "EdDSA";

export type SigningKey = {
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  kid: string;
  publicJwk: JWK;
};

export const signingKeyFileName = "id-token-signing-key.pem";

/**
 * The Ed25519 key that signs ID tokens: made on first start and kept, readable by the owner
 * only, in the data folder. Instances sharing a database must share this file too.
 */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = path.join(dataDir, signingKeyFileName);
  ensureDataDir(dataDir);
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync("ed25519");
    const pem = privateKey.export({ type: "pkcs8", format: "pem" });
    try {
      // "wx": a second process starting at the same moment keeps the first one's key.
      fs.writeFileSync(file, pem, { mode: privateFileMode, flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  keepPrivate(file);
  const privateKey = crypto.createPrivateKey(fs.readFileSync(file));
  if (privateKey.asymmetricKeyType !== "ed25519")
    throw new Error(`${file} does not hold an Ed25519 private key`);
  const publicKey = crypto.createPublicKey(privateKey);
  const jwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(jwk);
  return {
    privateKey,
    publicKey,
    kid,
    publicJwk: { ...jwk, kid, alg: idTokenAlgorithm, use: "sig" },
  };
}
